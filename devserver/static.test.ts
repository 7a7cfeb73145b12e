// @vitest-environment node
// The app server: compression, cache life, the app's routes and paths that leave the folder.

import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLogger, sendJsonCompressed } from './http';
import { cacheControlFor, chooseEncoding, createAppServer } from './static';

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
let dir = '';
let base = '';
let close = () => {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
  writeFileSync(join(dir, 'assets', 'index-AbC123_x.js'), SCRIPT);
  writeFileSync(join(dir, 'login.html'), `<!doctype html><title>sign-in</title>`);
  writeFileSync(join(dir, 'landing.html'), `<!doctype html><title>landing</title>`);
  writeFileSync(join(dir, 'app.json'), '{"a":1}');
  writeFileSync(join(dir, 'icon.png'), Buffer.alloc(3000, 7));
  const server = createAppServer(dir, makeLogger('app', true));
  await new Promise<void>((r) => server.listen(0, r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => {
    server.closeAllConnections();
    server.close();
  };
});
afterAll(() => {
  close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET (fetch would decompress and hide the encoding). */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      request(`${base}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('compression', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('Accept-Encoding %s gets %s', async (accept, encoding, decode) => {
    const r = await get('/assets/index-AbC123_x.js', accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(r.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ['no Accept-Encoding', '/assets/index-AbC123_x.js', undefined],
    ['identity only', '/assets/index-AbC123_x.js', 'identity'],
    ['a picture', '/icon.png', 'gzip, br'],
    ['a tiny file', '/app.json', 'gzip, br'],
  ])('%s is sent as it is', async (_, path, accept) => {
    const r = await get(path, accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
  });

  it.each([
    ['', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
  ] as const)('chooseEncoding(%j) is %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('cache life and routes', () => {
  it.each([
    ['/assets/index-AbC123_x.js', 'public, max-age=31536000, immutable'],
    ['/assets/PolicyTableScreen-p6d5pzPI.css', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/app.json', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/unhashed.js', 'no-cache'],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  it('an app route gets index.html, never cached for long', async () => {
    const r = await get('/dashboard/home', 'gzip');
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(r.body).toString()).toContain('<title>app</title>');
  });

  it.each([
    ['/login', 'sign-in'],
    ['/login/', 'sign-in'],
    ['/login?from=x', 'sign-in'],
    ['/dashboard/login', 'app'],
    ['/', 'landing'],
    ['/?from=home-screen', 'landing'],
    ['/landing', 'landing'],
    ['/index.html', 'app'],
  ])('%s gets the page drawn for it, or index.html', async (path, title) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.body.toString()).toContain(`<title>${title}</title>`);
  });

  it.each(['/assets/missing-AbC12345.js', '/..%2f..%2fetc%2fpasswd.txt'])(
    '%s is refused',
    async (path) => {
      const r = await get(path);
      expect([403, 404]).toContain(r.status);
    },
  );
});

describe('security headers', () => {
  it.each(['/dashboard/home', '/index.html', '/assets/index-AbC123_x.js', '/missing.js'])(
    '%s carries them, the policy from the folder’s app.json',
    async (path) => {
      writeFileSync(join(dir, 'app.json'), '{"QuorvelBaseUrl":"https://qv.example:8443"}');
      const r = await get(path);
      expect(r.headers['content-security-policy']).toMatch(
        /connect-src 'self' https:\/\/qv\.example:8443;.*frame-ancestors 'none'/,
      );
      expect(r.headers['x-frame-options']).toBe('DENY');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('a replaced app.json changes the policy of the next answer', async () => {
    writeFileSync(join(dir, 'app.json'), '{"QuorvelBaseUrl":"https://old.example"}');
    expect((await get('/login')).headers['content-security-policy']).toContain(
      "connect-src 'self' https://old.example;",
    );
    writeFileSync(join(dir, 'app.json'), '{"QuorvelBaseUrl":"https://moved.example"}');
    expect((await get('/login')).headers['content-security-policy']).toContain(
      "connect-src 'self' https://moved.example;",
    );
    writeFileSync(join(dir, 'app.json'), 'not json');
    expect((await get('/login')).headers['content-security-policy']).toContain(
      "connect-src 'self';",
    );
    writeFileSync(join(dir, 'app.json'), '{"a":1}');
  });
});

describe('large JSON answers of the stand-ins', () => {
  it.each([
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('Accept-Encoding %s: Content-Encoding %s', async (accept, encoding) => {
    const value = { d: { results: Array.from({ length: 500 }, (_, i) => ({ i, name: 'Corn' })) } };
    const server = createServer((req, res) => sendJsonCompressed(req, res, 200, value));
    await new Promise<void>((r) => server.listen(0, r));
    const port = (server.address() as AddressInfo).port;
    const answer = await new Promise<{ encoding: unknown; body: Buffer }>((resolve, reject) => {
      const headers = accept === undefined ? {} : { 'Accept-Encoding': accept };
      request(`http://127.0.0.1:${port}/`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    });
    server.close();
    expect(answer.encoding).toBe(encoding);
    const text = encoding === 'gzip' ? gunzipSync(answer.body).toString() : answer.body.toString();
    expect(JSON.parse(text)).toEqual(value);
  });
});
