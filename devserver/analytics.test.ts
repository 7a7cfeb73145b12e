// @vitest-environment node
// The analytics collector stand-in, and the file server of the built app.

import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices } from './services';
import type { RunningServices } from './services';
import { call } from './test-client';

let services: RunningServices;
let appDir = '';
let app = '';

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'devserver-app-'));
  appDir = join(root, 'dist');
  await mkdir(join(appDir, 'assets'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>myCorvane Agent</title>');
  await writeFile(join(appDir, 'assets', 'index-abc.js'), 'console.log(1)');
  await writeFile(join(appDir, 'assets', 'index-abc.css'), 'body{}');
  await writeFile(join(appDir, 'assets', 'logo.svg'), '<svg/>');
  await writeFile(join(appDir, 'app.json'), '{}');
  await writeFile(join(appDir, 'manifest.webmanifest'), '{}');
  await writeFile(join(appDir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(join(root, 'secret.txt'), 'outside the app folder');
  services = await startServices({
    backendPort: 0,
    analyticsPort: 0,
    appPort: 0,
    appDir,
    quiet: true,
  });
  app = services.appUrl ?? '';
});
afterAll(async () => {
  await services.close();
  await rm(join(appDir, '..'), { recursive: true, force: true });
});

describe('analytics collector', () => {
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

  it('records hits as raw text, in order, until cleared', async () => {
    const hit =
      'v=1&t=event&tid=UA-1-1&cid=1-1600000000000&ec=AgentApp%20Email%20Document%202021 PDF&ea=AgentApp%20Email%20Document%202021 PDF';
    const r = await call(services.analyticsUrl, '/collect', {
      body: hit,
      headers: { ...form, Origin: 'http://localhost:8100' },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    await call(services.analyticsUrl, '/collect', { body: 'v=1&t=event&ec=second', headers: form });
    const hits = await call(services.analyticsUrl, '/hits', { method: 'GET' });
    expect(hits.json).toEqual([hit, 'v=1&t=event&ec=second']);
    const detail = await call(services.analyticsUrl, '/hits?detail=1', { method: 'GET' });
    const type = 'application/x-www-form-urlencoded';
    expect(detail.json).toEqual([
      { body: hit, time: expect.any(Number), contentType: type },
      { body: 'v=1&t=event&ec=second', time: expect.any(Number), contentType: type },
    ]);
    await call(services.analyticsUrl, '/hits', { method: 'DELETE' });
    expect((await call(services.analyticsUrl, '/hits', { method: 'GET' })).json).toEqual([]);
  });

  it("reads GA4 requests, checks them against the protocol's rules, and lists each hit in its shape", async () => {
    const good = {
      client_id: '12-1600000000000',
      events: [
        {
          name: 'agentapp_claim_status',
          params: {
            event_category: 'AgentApp Claim Status 2022',
            value: 5,
            session_id: 1_700_000_000,
            engagement_time_msec: 1,
          },
        },
      ],
    };
    const post = (query: string, body: string) =>
      call(services.analyticsUrl, `/mp/collect${query}`, {
        body,
        headers: { 'Content-Type': 'application/json', Origin: 'http://localhost:8100' },
      });
    await call(services.analyticsUrl, '/hits', { method: 'DELETE' });
    await call(services.analyticsUrl, '/collect', { body: 'v=1&t=event&ec=first', headers: form });
    const r = await post('?measurement_id=G-TEST1&api_secret=s3cret', JSON.stringify(good));
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    const bad = {
      client_id: '',
      events: [
        { name: '1st event', params: { 'x-y': 'ok', long: 'z'.repeat(101), list: [] } },
        { name: 'session_start' },
        { name: 'google_thing', params: { ga_param: 1 } },
      ],
    };
    const ok = { session_id: '1700000000', engagement_time_msec: 3 };
    const unreported = {
      client_id: 'null',
      events: [
        { name: 'agentapp_news', params: { engagement_time_msec: 0 } },
        { name: 'agentapp_news', params: { session_id: 0, engagement_time_msec: 5 } },
        { name: 'agentapp_news', params: ok },
      ],
    };
    await post('', JSON.stringify(bad));
    await post('?measurement_id=G-TEST1&api_secret=s3cret', 'not json');
    await post('?measurement_id=G-TEST1&api_secret=s3cret', JSON.stringify(unreported));
    const listed = (await call(services.analyticsUrl, '/hits', { method: 'GET' }))
      .json as unknown[];
    expect(listed[0]).toBe('v=1&t=event&ec=first');
    expect(listed[1]).toEqual({
      measurement_id: 'G-TEST1',
      api_secret: 's3cret',
      payload: good,
      validationMessages: [],
    });
    expect((listed[2] as { validationMessages: string[] }).validationMessages).toEqual([
      'measurement_id is missing',
      'api_secret is missing',
      'client_id is missing',
      'event 0: the name "1st event" is not allowed',
      'event 0: session_id is missing',
      'event 0: engagement_time_msec is missing or below 1',
      'event 0: the parameter name "x-y" is not allowed',
      'event 0: the value of long is not a number or a text of up to 100 characters',
      'event 0: the value of list is not a number or a text of up to 100 characters',
      'event 1: the name "session_start" is not allowed',
      'event 1: session_id is missing',
      'event 1: engagement_time_msec is missing or below 1',
      'event 2: the name "google_thing" is not allowed',
      'event 2: session_id is missing',
      'event 2: engagement_time_msec is missing or below 1',
      'event 2: the parameter name "ga_param" is not allowed',
    ]);
    expect(listed[3]).toMatchObject({
      payload: null,
      validationMessages: ['the body is not a JSON object'],
    });
    expect((listed[4] as { validationMessages: string[] }).validationMessages).toEqual([
      'client_id "null" is shared by every device without an id',
      'event 0: session_id is missing',
      'event 0: engagement_time_msec is missing or below 1',
      'event 1: session_id is missing',
    ]);
  });

  it('refuses preflights where hits are posted, and lists them; its own lists still answer them', async () => {
    await call(services.analyticsUrl, '/hits', { method: 'DELETE' });
    const preflight = { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'POST' };
    for (const path of ['/collect', '/mp/collect?measurement_id=G-TEST1&api_secret=s']) {
      const r = await call(services.analyticsUrl, path, { method: 'OPTIONS', headers: preflight });
      expect(r.status).toBe(403);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    }
    const own = await call(services.analyticsUrl, '/hits', {
      method: 'OPTIONS',
      headers: preflight,
    });
    expect(own.status).toBe(204);
    expect(own.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    const listed = await call(services.analyticsUrl, '/preflights', { method: 'GET' });
    expect(listed.json).toEqual(['/collect', '/mp/collect']);
  });
});

describe('app file server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>myCorvane Agent</title>'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/index-abc.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/app.json', 'application/json; charset=utf-8', '{}'],
    ['/manifest.webmanifest', 'application/manifest+json', '{}'],
    [
      '/dashboard/home',
      'text/html; charset=utf-8',
      '<!doctype html><title>myCorvane Agent</title>',
    ],
    ['/landing?x=1', 'text/html; charset=utf-8', '<!doctype html><title>myCorvane Agent</title>'],
  ])('GET %s → %s', async (path, type, text) => {
    const r = await fetch(app + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(await r.text()).toBe(text);
  });

  it('serves png as image/png', async () => {
    const r = await fetch(`${app}/icon.png`);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it('answers 404 for a missing file with an extension', async () => {
    expect((await fetch(`${app}/assets/missing.js`)).status).toBe(404);
  });

  it.each(['/../secret.txt', '/assets/../../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt'])(
    'never leaves the app folder: %s',
    async (path) => {
      const url = new URL(app);
      const { status, text } = await new Promise<{ status: number; text: string }>(
        (resolve, reject) => {
          const req = request({ host: url.hostname, port: url.port, path }, (res) => {
            let body = '';
            res.on('data', (c: Buffer) => (body += c.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text: body }));
          });
          req.on('error', reject);
          req.end();
        },
      );
      expect(text).not.toContain('outside the app folder');
      expect([403, 404]).toContain(status);
    },
  );
});
