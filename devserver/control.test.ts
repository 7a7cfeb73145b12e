// @vitest-environment node
// Test controls: faults, reset, password change, token expiry and the request journal.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TOKEN_REFUSED } from './backend/server';
import { startServices } from './services';
import type { RunningServices } from './services';
import { call, field, list, signIn } from './test-client';

let services: RunningServices;
/**
 * Filled in by beforeAll, since the port is not known until the services are listening.
 */
let base = '';
/**
 * Shared by the helpers below. policies() reads it at call time, so a test can assign a new token
 * and the next call uses it.
 */
let token = '';
/**
 * The CORS checks expect exactly this origin back in access-control-allow-origin, so the header
 * has to name the caller and not a wildcard.
 */
const ORIGIN = { Origin: 'http://localhost:8100' };
const POLICIES = '/ombrix/MobileService/GetPoliciesByUserAPI';
const body = { userName: 'demo', reinsuranceYear: '2022', types: 'policies' };

/**
 * Takes unknown so that the refusal tests can send malformed faults through the same helper. The
 * response is returned because some tests check its status.
 */
const fault = (f: unknown) => call(base, '/__control/fault', { body: f });
const policies = () => call(base, POLICIES, { token, body, headers: ORIGIN });
/**
 * Shows that normal service is back. A non-empty policy list can only come from a real answer,
 * whereas a bare status check would also pass for the HTML fault, which answers 200.
 */
const works = async (): Promise<void> => {
  const r = await policies();
  expect(list(r.json, 'result', 'MpciPolicies').length).toBeGreaterThan(0);
};

beforeAll(async () => {
  // Port 0 makes the operating system pick a free port, so parallel runs do not collide. The real
  // address is read back from backendUrl.
  services = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
  base = services.backendUrl;
});
afterEach(async () => {
  // The reset has to come before the sign-in: a drop fault still in force would break the logon,
  // and a changed password would refuse it.
  await call(base, '/__control/reset');
  token = await signIn(base, 'demo');
});
afterAll(() => services.close());

describe('faults', () => {
  it.each([401, 403, 500])('status %i carries the CORS headers and a JSON body', async (status) => {
    token = await signIn(base, 'demo');
    // Checks that the control accepted the fault. Otherwise a rejected fault would show up only as
    // a confusing status further down.
    expect((await fault({ mode: 'status', status })).status).toBe(200);
    const r = await policies();
    expect(r.status).toBe(status);
    // Without this header a browser hides the response from the page, and the app would see a
    // network error in place of the status.
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(typeof field(r.json, 'Message')).toBe('string');
  });

  it('answers a given body, for one path, the given number of times', async () => {
    token = await signIn(base, 'demo');
    await fault({
      path: POLICIES,
      mode: 'status',
      status: 500,
      body: 'Service Unavailable',
      times: 2,
    });
    // A different path must get its real answer and must not use up the fault. Both of the 2 uses
    // have to be left for the loop below.
    const other = await call(base, '/ombrix/MobileService/GetITSCountByUserAPI', { token, body });
    expect(field(other.json, 'result', 'ITSPolicyCount', 0, 'ITSCount')).toBeTypeOf('number');
    for (let i = 0; i < 2; i++) {
      const r = await policies();
      // A body given as text is sent word for word as text/plain, unlike the JSON body a status
      // fault sends by default.
      expect([r.status, r.text, r.headers.get('content-type')]).toEqual([
        500,
        'Service Unavailable',
        'text/plain; charset=utf-8',
      ]);
    }
    // The third call to the path: both uses are spent, so the fault has ended without being
    // cleared.
    await works();
  });

  it('drops the connection without an answer until cleared', async () => {
    // Signs in before the fault is set, because a fault without a path hits the logon too, as the
    // second rejection below shows.
    token = await signIn(base, 'demo');
    await fault({ mode: 'drop' });
    // fetch rejects only when no HTTP response arrives. An error status would resolve, so this
    // tells a dropped connection from a 500.
    await expect(policies()).rejects.toThrow();
    await expect(
      call(base, '/account/WebLogon', { body: { username: 'demo', password: 'demo-password' } }),
    ).rejects.toThrow();
    // The clearing request gets through while everything else is being dropped, because controls
    // are exempt from faults.
    expect((await call(base, '/__control/fault', { method: 'DELETE' })).status).toBe(200);
    await works();
  });

  it('answers an HTML error page with status 200', async () => {
    token = await signIn(base, 'demo');
    await fault({ mode: 'html' });
    const r = await policies();
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.text).toMatch(/^<!DOCTYPE html>/);
    // The test client leaves json undefined when the text does not parse, so a page of HTML cannot
    // pass for data.
    expect(r.json).toBeUndefined();
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });

  it('answers a redirect with its CORS headers, 307 unless told', async () => {
    token = await signIn(base, 'demo');
    await fault({ mode: 'redirect', location: 'http://elsewhere.test/x', times: 2 });
    // With redirect set to manual, fetch hands back the 307 itself instead of following it to a
    // host that does not exist.
    const r = await call(base, POLICIES, { token, body, headers: ORIGIN, redirect: 'manual' });
    expect([r.status, r.headers.get('location')]).toEqual([307, 'http://elsewhere.test/x']);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    // The earlier fault has been used once out of 2 times, yet the next answer must be 302 and not
    // 307, so the fault set last wins.
    await fault({ mode: 'redirect', location: 'https://e.test/', status: 302, times: 1 });
    expect((await call(base, POLICIES, { token, body, redirect: 'manual' })).status).toBe(302);
  });

  it("still answers normally after a slow fault's wait", async () => {
    token = await signIn(base, 'demo');
    await fault({ mode: 'slow', delayMs: 20, times: 1 });
    // The only use of the fault falls on this request, so the delayed request itself must bring
    // back the real policies.
    await works();
  });

  it('never applies to preflights or to the controls', async () => {
    await fault({ mode: 'drop' });
    // The drop fault names no path and would hit a POST here. A preflight that failed would keep a
    // browser from ever sending the real request.
    const pre = await call(base, POLICIES, {
      method: 'OPTIONS',
      headers: { ...ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(204);
    const active = await call(base, '/__control/fault', { method: 'GET' });
    // The fault is listed just as it was sent, with no defaults filled in, and the preflight has
    // not removed it.
    expect(list(active.json, 'faults')).toEqual([{ mode: 'drop' }]);
  });

  it.each([
    { name: 'unknown mode', f: { mode: 'explode' } },
    { name: 'status out of range', f: { mode: 'status', status: 200 } },
    { name: 'slow without delay', f: { mode: 'slow' } },
    { name: 'path without slash', f: { mode: 'html', path: 'ombrix' } },
    { name: 'times of zero', f: { mode: 'drop', times: 0 } },
    { name: 'redirect without location', f: { mode: 'redirect' } },
    {
      name: 'redirect with a bad status',
      f: { mode: 'redirect', location: 'http://a/', status: 304 },
    },
  ])('refuses a fault with $name', async ({ f }) => {
    const r = await fault(f);
    expect(r.status).toBe(400);
    expect(field(r.json, 'ok')).toBe(false);
    // A refused fault must leave nothing behind. The empty list also relies on afterEach having
    // cleared the faults of earlier tests.
    expect(list((await call(base, '/__control/fault', { method: 'GET' })).json, 'faults')).toEqual(
      [],
    );
  });
});

describe('agents and tokens', () => {
  it('changes a password until reset', async () => {
    await call(base, '/__control/password', { body: { userName: 'demo', password: 'new-secret' } });
    const old = await call(base, '/account/WebLogon', {
      body: { username: 'demo', password: 'demo-password' },
    });
    // A failed logon is reported in the body through success and message, so callers cannot go by
    // the status alone.
    expect(old.json).toEqual({ success: 'No', message: 'Invalid username or password.' });
    await signIn(base, 'demo', 'new-secret');
    await call(base, '/__control/reset');
    // Without a third argument signIn uses the default password, so this passes only if the reset
    // has undone the change.
    await signIn(base, 'demo');
  });

  it('expires the tokens of one agent', async () => {
    token = await signIn(base, 'demo');
    // Signed in before the expiry, so this token could be caught by it. The check at the end shows
    // that only demo's tokens went.
    const smith = await signIn(base, 'Smith & Sons');
    const r = await call(base, '/__control/expire-tokens', { body: { userName: 'demo' } });
    // Not an exact count: the sign-ins of beforehand, such as the one in afterEach, may have left
    // further tokens for demo.
    expect(field(r.json, 'expired')).toBeGreaterThan(0);
    expect((await policies()).json).toEqual({ ErrorMessage: TOKEN_REFUSED });
    const s = await call(base, '/ombrix/MobileService/GetITSCountByUserAPI', {
      token: smith,
      body: { userName: 'Smith & Sons', reinsuranceYear: '2022' },
    });
    expect(field(s.json, 'ErrorMessage')).toBeUndefined();
  });

  it('answers controls with CORS headers, and 404 for an unknown control', async () => {
    const r = await call(base, '/__control/nothing', { headers: ORIGIN });
    expect(r.status).toBe(404);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(r.headers.get('access-control-allow-methods')).toContain('DELETE');
  });
});

describe('request journal and log', () => {
  it('records who sent what, without tokens and with the password masked', async () => {
    // Empties the journal first, since the sign-in in afterEach may be recorded too. The
    // destructuring below needs the logon at position 0 and the data call at 1.
    await call(base, '/__control/requests', { method: 'DELETE' });
    token = await signIn(base, 'demo');
    // Sends the token by hand in just one of the two headers, so the journal has to show one true,
    // one false, and same as false.
    await call(base, POLICIES, { body, headers: { 'qv-authentication': token } });
    const r = await call(base, '/__control/requests', { method: 'GET' });
    const [logon, data] = list(r.json, 'requests');
    expect(field(logon, 'body')).toEqual({
      username: 'demo',
      password: '(hidden)',
      version: '2.8.0',
      appName: 'AgentApp',
    });
    expect(field(data, 'url')).toBe(POLICIES);
    // The journal names the owner of the token, which lets a test see who called without the token
    // being stored.
    expect(field(data, 'tokenUser')).toBe('demo');
    expect(field(data, 'authHeaders')).toEqual({
      'qv-authentication': true,
      'QV-Auth': false,
      same: false,
    });
    expect(field(data, 'body')).toEqual(body);
    // Searches the raw text and not single fields, so a token copied into any part of the journal
    // would be found.
    expect(r.text).not.toContain(token);
    expect(r.text).not.toContain('demo-password');
  });

  it.each([
    ['form-encoded logon', 'username=demo&password=demo-password', '(not JSON; hidden)'],
    [
      'differently spelled key',
      '{"username":"demo","Password":"demo-password"}',
      { username: 'demo', Password: '(hidden)' },
    ],
    ['plain text', 'hello', 'hello'],
  ])('masks a password in a %s', async (_name, payload, kept) => {
    await call(base, '/__control/requests', { method: 'DELETE' });
    // The logon's own result is ignored, because only what the journal kept of the payload
    // matters. Form text has no JSON key to mask, so it is hidden whole.
    await call(base, '/account/WebLogon', { body: payload });
    const r = await call(base, '/__control/requests', { method: 'GET' });
    expect(field(list(r.json, 'requests')[0], 'body')).toEqual(kept);
  });

  it('writes one line per request, never a password or token', async () => {
    const lines: string[] = [];
    const spy = vi
      .spyOn(console, 'log')
      .mockImplementation((line: unknown) => void lines.push(String(line)));
    // Started without quiet, unlike the shared services, so the captured lines come from this pair
    // alone and can be counted exactly.
    const loud = await startServices({ backendPort: 0, analyticsPort: 0 });
    try {
      const t = await signIn(loud.backendUrl, 'demo');
      await call(loud.backendUrl, '/agentappapi/billingsummary?ry=2022&username=demo', {
        method: 'GET',
        token: t,
      });
      await call(loud.analyticsUrl, '/collect', {
        body: 'v=1&t=event',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      // A line is written when the answer has gone out, which may be just after fetch returns.
      await vi.waitFor(() => expect(lines).toHaveLength(3));
      // The duration varies from run to run, so the pattern accepts any number of digits.
      expect(lines[0]).toMatch(/^\[backend\] POST \/account\/WebLogon 200 \d+ms$/);
      expect(lines[1]).toMatch(
        /^\[backend\] GET \/agentappapi\/billingsummary\?ry=2022&username=demo 200 \d+ms$/,
      );
      expect(lines[2]).toMatch(/^\[analytics\] POST \/collect 200 \d+ms$/);
      expect(lines.join('\n')).not.toContain(t);
      expect(lines.join('\n')).not.toContain('demo-password');
    } finally {
      // Restores console.log even when a check fails, so that later output is not swallowed by the
      // mock.
      spy.mockRestore();
      await loud.close();
    }
  });
});
