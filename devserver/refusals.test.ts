// @vitest-environment node
// Refusals of malformed requests and the CORS headers of every answer.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices } from './services';
import type { RunningServices } from './services';
import { call, field, signIn } from './test-client';

let services: RunningServices;
let base = '';
let demo = '';

beforeAll(async () => {
  services = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
  base = services.backendUrl;
  demo = await signIn(base, 'demo');
});
afterAll(() => services.close());

describe('refusals of malformed requests', () => {
  const cases: Array<{ name: string; path: string; body: unknown; error: RegExp }> = [
    {
      name: 'body not JSON',
      path: '/ombrix/MobileService/GetPoliciesByUserAPI',
      body: '{userName: demo',
      error: /must be a JSON object/,
    },
    {
      name: 'JSON list instead of object',
      path: '/ombrix/MobileService/GetPoliciesByUserAPI',
      body: '[1,2]',
      error: /must be a JSON object/,
    },
    {
      name: 'missing userName',
      path: '/ombrix/MobileService/GetPoliciesByUserAPI',
      body: { reinsuranceYear: '2022', types: 'policies' },
      error: /"userName" is required/,
    },
    {
      name: 'unknown user',
      path: '/ombrix/MobileService/GetITSCountByUserAPI',
      body: { userName: 'ghost', reinsuranceYear: '2022' },
      error: /Unknown user name "ghost"/,
    },
    {
      name: 'year of two digits',
      path: '/ombrix/MobileService/GetITSCountByUserAPI',
      body: { userName: 'demo', reinsuranceYear: '22' },
      error: /four-digit year/,
    },
    {
      name: 'year as a number',
      path: '/ombrix/MobileService/GetClaimsDetailsByUserAPI',
      body: { userName: 'demo', reinsuranceYear: 2022 },
      error: /four-digit year given as text/,
    },
    {
      name: 'unknown types',
      path: '/ombrix/MobileService/GetPoliciesByUserAPI',
      body: { userName: 'demo', reinsuranceYear: '2022', types: 'claims' },
      error: /"policies" or "quotes"/,
    },
    {
      name: 'unknown policy id',
      path: '/ombrix/Mobileservice/UpdateIndividualPolicyInfoAPI',
      body: { mpciPolicyOid: '12299999' },
      error: /Policy 12299999 was not found/,
    },
    {
      name: "another agent's policy id",
      path: '/ombrix/Mobileservice/UpdateIndividualPolicyInfoAPI',
      body: { mpciPolicyOid: '32200001' },
      error: /Policy 32200001 was not found/,
    },
    {
      name: 'policy id as a number',
      path: '/ombrix/Mobileservice/UpdateIndividualPolicyInfoAPI',
      body: { mpciPolicyOid: 12200001 },
      error: /given as text/,
    },
    {
      name: 'unknown claim',
      path: '/ombrix/MobileService/GetClaimNotesByOidAPI',
      body: { pClaimOid: 42 },
      error: /Claim 42 was not found/,
    },
    {
      name: 'bad year list',
      path: '/ombrix/MobileService/GetDynamicPremiumTotalsAPI',
      body: { userName: 'demo', yearList: '2022, 2021' },
      error: /yearList/,
    },
  ];
  it.each(cases)('$name → ErrorMessage', async ({ path, body, error }) => {
    const r = await call(base, path, { token: demo, body });
    expect(r.status).toBe(200);
    expect(Object.keys(r.json as object)).toEqual(['ErrorMessage']);
    expect(field(r.json, 'ErrorMessage')).toMatch(error);
  });

  it.each([
    {
      name: 'wrong letter case',
      path: '/ombrix/Mobileservice/GetPoliciesByUserAPI',
      method: 'POST' as const,
      status: 404,
    },
    {
      name: 'unknown path',
      path: '/ombrix/MobileService/Nothing',
      method: 'POST' as const,
      status: 404,
    },
    {
      name: 'GET on a POST endpoint',
      path: '/ombrix/MobileService/GetPoliciesByUserAPI',
      method: 'GET' as const,
      status: 405,
    },
  ])('$name → $status with ErrorMessage and CORS', async ({ path, method, status }) => {
    const r = await call(base, path, {
      method,
      token: demo,
      headers: { Origin: 'http://localhost:8100' },
    });
    expect(r.status).toBe(status);
    expect(typeof field(r.json, 'ErrorMessage')).toBe('string');
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });
});

describe('CORS', () => {
  it('answers a preflight with 204 and the allowed headers', async () => {
    const r = await call(base, '/ombrix/MobileService/GetPoliciesByUserAPI', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,qv-authentication,qv-auth',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(r.headers.get('access-control-allow-headers')).toBe(
      'Content-Type, qv-authentication, QV-Auth',
    );
    expect(r.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
  });

  it('puts * when the request has no Origin', async () => {
    const r = await call(base, '/ombrix/MobileService/GetCompanyMessageAPI', { token: demo });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});
