// @vitest-environment node
// Garbage, oversized and malformed requests never take the back end down.

import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices } from './services';
import type { RunningServices } from './services';
import { call, field, list, signIn } from './test-client';

let services: RunningServices;
let base = '';
let token = '';
const POLICIES = '/ombrix/MobileService/GetPoliciesByUserAPI';

beforeAll(async () => {
  services = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
  base = services.backendUrl;
  token = await signIn(base, 'demo');
});
afterAll(() => services.close());

async function stillWorks(): Promise<void> {
  const r = await call(base, POLICIES, {
    token,
    body: { userName: 'demo', reinsuranceYear: '2022', types: 'policies' },
  });
  expect(list(r.json, 'result', 'MpciPolicies').length).toBeGreaterThan(0);
}

/** Sends bytes exactly as given (fetch would normalise the path). */
function raw(
  path: string,
  payload: string | Buffer,
  method = 'POST',
): Promise<{ status: number; text: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, method, headers: { 'qv-authentication': token } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

describe('garbage bodies', () => {
  const bodies: Array<[string, string | Buffer]> = [
    ['empty', ''],
    ['truncated JSON', '{"userName":"demo","reinsuranceYear":'],
    ['JSON null', 'null'],
    ['JSON text', '"demo"'],
    ['binary', Buffer.from([0xff, 0xfe, 0x00, 0x81, 0x7b])],
    ['deeply nested', '['.repeat(50_000)],
    ['fields of wrong types', '{"userName":{"$ne":null},"reinsuranceYear":["2022"],"types":7}'],
    ['prototype keys', '{"__proto__":{"userName":"demo"},"constructor":1}'],
  ];
  it.each(bodies)('%s → ErrorMessage, then the server still works', async (_name, payload) => {
    const r = await raw(POLICIES, payload);
    expect(r.status).toBe(200);
    expect(typeof field(JSON.parse(r.text), 'ErrorMessage')).toBe('string');
    await stillWorks();
  });

  it.each(bodies)(
    '%s as a logon → refused, then the server still works',
    async (_name, payload) => {
      const r = await raw('/account/WebLogon', payload);
      expect(field(JSON.parse(r.text), 'success')).toBe('No');
      await stillWorks();
    },
  );
});

describe('oversized and odd requests', () => {
  it('answers a 2 MB body with 413 and keeps working', async () => {
    const r = await call(base, POLICIES, {
      token,
      body: JSON.stringify({ userName: 'demo', pad: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(r.status).toBe(413);
    expect(field(r.json, 'ErrorMessage')).toBe('The request body is larger than 1 MB.');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    await stillWorks();
  });

  it.each([
    ['a path with dot segments', '/ombrix/../ombrix/MobileService/GetPoliciesByUserAPI'],
    ['an absolute-form address', 'http://elsewhere/ombrix/MobileService/Nothing'],
    ['percent garbage', '/%E0%A4%A/%%%'],
    ['a summary without a query', '/agentappapi/billingsummary'],
  ])('survives %s', async (_name, path) => {
    const get = path.includes('summary');
    const r = await raw(path, get ? '' : '{}', get ? 'GET' : 'POST');
    expect(r.status).toBeGreaterThanOrEqual(200);
    expect(typeof field(JSON.parse(r.text), 'ErrorMessage')).toBe('string');
    await stillWorks();
  });

  it('survives a client that hangs up mid-body', async () => {
    const url = new URL(base);
    await new Promise<void>((resolve) => {
      const req = request({
        host: url.hostname,
        port: url.port,
        path: POLICIES,
        method: 'POST',
        headers: { 'Content-Length': '100000' },
      });
      req.on('error', () => resolve());
      req.write('{"userName":');
      setImmediate(() => {
        req.destroy();
        resolve();
      });
    });
    await stillWorks();
  });
});
