// @vitest-environment node
// The answers the app relies on, endpoint by endpoint, under both of their paths.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  claimDetails,
  claimNotes,
  claimTotal,
  generateAgency,
  itsPolicies,
  premiumTotal,
} from './data/index';
import { TOKEN_REFUSED } from './backend/server';
import { startServices } from './services';
import type { RunningServices } from './services';
import { call, field, list, signIn, unwrapSummary } from './test-client';
import type { Reply } from './test-client';

let services: RunningServices;
let base = '';
let demo = '';
let smith = '';

beforeAll(async () => {
  services = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
  base = services.backendUrl;
  demo = await signIn(base, 'demo');
  smith = await signIn(base, 'Smith & Sons');
});
afterAll(() => services.close());

const demo2022 = generateAgency('demo', 2022);
const firstClaim = demo2022.policies
  .flatMap((p) => p.MpciClaims)
  .find((c) => c.ProductLine === 'M' && claimNotes(c).length > 0);

describe('logon', () => {
  const cases: Array<{
    name: string;
    path: string;
    body: unknown;
    success: 'Yes' | 'No';
    message: string;
  }> = [
    {
      name: 'known agent',
      path: '/account/WebLogon',
      body: { username: 'demo', password: 'demo-password', version: '2.8.0', appName: 'AgentApp' },
      success: 'Yes',
      message: 'Login successful',
    },
    {
      name: 'older path',
      path: '/ombrix/account/LogonOmbrixUser',
      body: { username: 'big.agency', password: 'demo-password' },
      success: 'Yes',
      message: 'Login successful',
    },
    {
      name: 'name with & and space',
      path: '/account/WebLogon',
      body: { username: 'Smith & Sons', password: 'demo-password' },
      success: 'Yes',
      message: 'Login successful',
    },
    {
      name: 'wrong password',
      path: '/account/WebLogon',
      body: { username: 'demo', password: 'demo-passwort' },
      success: 'No',
      message: 'Invalid username or password.',
    },
    {
      name: 'unknown agent',
      path: '/account/WebLogon',
      body: { username: 'nobody', password: 'demo-password' },
      success: 'No',
      message: 'Invalid username or password.',
    },
    {
      name: 'body not JSON',
      path: '/account/WebLogon',
      body: 'username=demo&password=demo-password',
      success: 'No',
      message: 'The sign-in request could not be read (expected a JSON body).',
    },
  ];
  it.each(cases)('$name → success $success', async ({ path, body, success, message }) => {
    const r = await call(base, path, { body });
    expect(r.status).toBe(200);
    expect(field(r.json, 'success')).toBe(success);
    expect(field(r.json, 'message')).toBe(message);
    if (success === 'Yes') expect(field(r.json, 'token')).toMatch(/^[0-9a-f]{48}$/);
    else expect(field(r.json, 'token')).toBeUndefined();
  });

  it('issues a new token at each logon and keeps the earlier ones valid', async () => {
    const first = await signIn(base, 'demo');
    const second = await signIn(base, 'demo');
    expect(second).not.toBe(first);
    for (const token of [first, second]) {
      const r = await call(base, '/ombrix/MobileService/GetITSCountByUserAPI', {
        token,
        body: { userName: 'demo', reinsuranceYear: '2022' },
      });
      expect(field(r.json, 'result', 'ITSPolicyCount', 0, 'ITSCount')).toBe(
        itsPolicies(demo2022).length,
      );
    }
  });
});

describe("data requests need the agent's own token", () => {
  const body = { userName: 'demo', reinsuranceYear: '2022', types: 'policies' };
  const cases: Array<{
    name: string;
    token?: () => string;
    headers?: Record<string, string>;
    error: string;
  }> = [
    { name: 'no token', error: TOKEN_REFUSED },
    { name: 'unknown token', token: () => '0123abcd', error: TOKEN_REFUSED },
    {
      name: "another agent's token",
      token: () => smith,
      error: 'You are not authorized to view the data of user "demo".',
    },
  ];
  it.each(cases)('$name → ErrorMessage', async ({ token, error }) => {
    const r = await call(base, '/ombrix/MobileService/GetPoliciesByUserAPI', {
      body,
      ...(token ? { token: token() } : {}),
    });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ ErrorMessage: error });
  });

  it('takes the token from either header alone', async () => {
    for (const header of ['qv-authentication', 'QV-Auth']) {
      const r = await call(base, '/ombrix/MobileService/GetPoliciesByUserAPI', {
        body,
        headers: { [header]: demo },
      });
      expect(list(r.json, 'result', 'MpciPolicies')).toHaveLength(demo2022.policies.length);
    }
  });
});

describe('answer shapes', () => {
  type Case = { name: string; paths: string[]; body?: unknown; check: (r: Reply) => void };
  const year = { userName: 'demo', reinsuranceYear: '2022' };
  const details = claimDetails(demo2022);
  const cases: Case[] = [
    {
      name: 'policies',
      paths: [
        '/ombrix/MobileService/GetPoliciesByUser',
        '/ombrix/MobileService/GetPoliciesByUserAPI',
      ],
      body: { ...year, types: 'policies' },
      check: (r) => expect(field(r.json, 'result', 'MpciPolicies')).toEqual(demo2022.policies),
    },
    {
      name: 'quotes',
      paths: ['/ombrix/MobileService/GetPoliciesByUserAPI'],
      body: { ...year, types: 'quotes' },
      check: (r) => expect(field(r.json, 'result', 'MpciPolicies')).toEqual(demo2022.quotes),
    },
    {
      name: 'single policy refresh',
      paths: ['/ombrix/Mobileservice/UpdateIndividualPolicyInfoAPI'],
      body: { mpciPolicyOid: String(demo2022.policies[3]?.MpciPolicyOid) },
      check: (r) => expect(field(r.json, 'result', 'MpciPolicies')).toEqual([demo2022.policies[3]]),
    },
    {
      name: 'ITS count',
      paths: [
        '/ombrix/MobileService/GetITSCountByUser',
        '/ombrix/MobileService/GetITSCountByUserAPI',
      ],
      body: year,
      check: (r) =>
        expect(r.json).toEqual({
          result: { ITSPolicyCount: [{ ITSCount: itsPolicies(demo2022).length }] },
        }),
    },
    {
      name: 'ITS policies',
      paths: [
        '/ombrix/MobileService/GetITSPoliciesByUser',
        '/ombrix/MobileService/GetITSPoliciesByUserAPI',
      ],
      body: year,
      check: (r) => expect(field(r.json, 'result', 'ITSPolicies')).toEqual(itsPolicies(demo2022)),
    },
    {
      name: 'company message (no body)',
      paths: [
        '/ombrix/MobileService/GetCompanyMessage',
        '/ombrix/MobileService/GetCompanyMessageAPI',
      ],
      check: (r) => expect(typeof field(r.json, 'Msg')).toBe('string'),
    },
    {
      name: 'claim overview',
      paths: [
        '/ombrix/MobileService/GetClaimOverViewbyUser',
        '/ombrix/MobileService/GetClaimOverViewbyUserAPI',
      ],
      body: year,
      check: (r) => {
        const [o] = list(r.json, 'result', 'ClaimOverview');
        expect(o).toEqual({
          TotalClaims: details.length,
          OpenClaims: details.filter((d) => d.ClaimStatus === 'Open').length,
          ClosedClaims: details.filter((d) => d.ClaimStatus === 'Closed').length,
          WithdrawnClaims: details.filter((d) => d.ClaimStatus === 'Withdrawn').length,
        });
      },
    },
    {
      name: 'claims details',
      paths: [
        '/ombrix/MobileService/GetClaimsDetailsByUser',
        '/ombrix/MobileService/GetClaimsDetailsByUserAPI',
      ],
      body: year,
      check: (r) => expect(field(r.json, 'result', 'ClaimsDetails')).toEqual(details),
    },
    {
      name: 'claim notes',
      paths: ['/ombrix/MobileService/GetClaimNotesByOidAPI'],
      body: { pClaimOid: firstClaim?.ClaimOid },
      check: (r) => {
        const notes = list(r.json, 'result', 'ClaimNotes');
        expect(notes).toEqual(firstClaim && claimNotes(firstClaim));
        expect(new Set(notes.map((n) => field(n, 'NoteTypeOid')))).toEqual(new Set([1, 2, 3]));
      },
    },
    ...(
      ['GetDynamicPremiumTotalsAPI', 'GetPremiumTotalsByUser', 'GetPremiumTotalsByUserAPI'] as const
    ).map((p) => ({
      name: `premium totals ${p}`,
      paths: [`/ombrix/MobileService/${p}`],
      body: { userName: 'demo', yearList: '2022,2021,2020,2019,2018' },
      check: (r: Reply) =>
        expect(field(r.json, 'result', 'PremiumTotals')).toEqual(
          [2018, 2019, 2020, 2021, 2022].map((y) => premiumTotal('demo', y)),
        ),
    })),
    ...(
      ['GetDynamicClaimTotalsAPI', 'GetClaimTotalsByUser', 'GetClaimTotalsByUserAPI'] as const
    ).map((p) => ({
      name: `claim totals ${p}`,
      paths: [`/ombrix/MobileService/${p}`],
      body: { userName: 'demo', yearList: '2018,2019,2020,2021,2022' },
      check: (r: Reply) =>
        expect(field(r.json, 'result', 'ClaimTotals')).toEqual(
          [2018, 2019, 2020, 2021, 2022].map((y) => claimTotal('demo', y)),
        ),
    })),
  ];
  it.each(cases.flatMap((c) => c.paths.map((path) => ({ ...c, path }))))(
    '$name at $path',
    async ({ path, body, check }) => {
      const r = await call(base, path, { token: demo, ...(body === undefined ? {} : { body }) });
      expect(r.status).toBe(200);
      expect(field(r.json, 'ErrorMessage')).toBeUndefined();
      check(r);
    },
  );

  it('gives five years of non-zero totals', async () => {
    const r = await call(base, '/ombrix/MobileService/GetDynamicPremiumTotalsAPI', {
      token: demo,
      body: { userName: 'demo', yearList: '2022,2021,2020,2019,2018' },
    });
    const amounts = list(r.json, 'result', 'PremiumTotals');
    expect(amounts).toHaveLength(5);
    for (const a of amounts) expect(a).toBeGreaterThan(0);
  });

  it('answers the same policy list twice, 40 to 80 policies', async () => {
    const body = { ...year, types: 'policies' };
    const [a, b] = await Promise.all(
      [0, 1].map(() =>
        call(base, '/ombrix/MobileService/GetPoliciesByUserAPI', { token: demo, body }),
      ),
    );
    expect(a?.text).toBe(b?.text);
    const n = list(a?.json, 'result', 'MpciPolicies').length;
    expect(n).toBeGreaterThanOrEqual(40);
    expect(n).toBeLessThanOrEqual(80);
  });
});

describe('summaries', () => {
  const kinds = [
    {
      name: 'billing',
      paths: ['/api/billingsummary', '/agentappapi/billingsummary'],
      fields: [
        'Year',
        'TotalPremium',
        'TotalPaid',
        'PremiumDue',
        'PoliciesDue',
        'Policies30daystoITS',
      ],
    },
    {
      name: 'processing',
      paths: ['/api/processingsummary', '/agentappapi/processingsummary'],
      fields: ['Group', 'Complete', 'Incomplete'],
    },
    {
      name: 'claims',
      paths: ['/api/claimssummary', '/agentappapi/claimssummary'],
      fields: [
        'Year',
        'NoticeOfLoss',
        'AdjusterAssigned',
        'CVReviewed',
        'InOffice',
        'Closed',
        'Withdrawn',
      ],
    },
  ];
  const cases = kinds.flatMap((k) =>
    k.paths.flatMap((path) => [
      { ...k, path, user: 'demo', token: () => demo },
      { ...k, path, user: 'Smith & Sons', token: () => smith },
    ]),
  );
  it.each(cases)('$name at $path for $user', async ({ name, path, user, token, fields }) => {
    const r = await call(base, `${path}?ry=2022&username=${encodeURIComponent(user)}`, {
      method: 'GET',
      token: token(),
    });
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
    const doc = unwrapSummary(r.text);
    const rows = list(doc, 'data');
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) for (const f of fields) expect(field(row, f)).toBeDefined();
    if (name === 'billing') expect(field(doc, 'reportTimeStamp')).toBe('2022-09-03T17:05:08.000Z');
  });

  it("refuses another agent's name and a malformed year", async () => {
    const other = await call(base, '/agentappapi/billingsummary?ry=2022&username=demo', {
      method: 'GET',
      token: smith,
    });
    expect(field(other.json, 'ErrorMessage')).toBe(
      'You are not authorized to view the data of user "demo".',
    );
    const badYear = await call(base, '/agentappapi/claimssummary?ry=22&username=demo', {
      method: 'GET',
      token: demo,
    });
    expect(field(badYear.json, 'ErrorMessage')).toMatch(/four-digit year/);
  });
});

describe('big agency', () => {
  it('lists 3000+ policies, the same as the generator', async () => {
    const token = await signIn(base, 'big.agency');
    const r = await call(base, '/ombrix/MobileService/GetPoliciesByUserAPI', {
      token,
      body: { userName: 'big.agency', reinsuranceYear: '2021', types: 'policies' },
    });
    const policies = list(r.json, 'result', 'MpciPolicies');
    expect(policies.length).toBeGreaterThanOrEqual(3000);
    expect(policies).toEqual(generateAgency('big.agency', 2021).policies);
  });
});

describe('what the report screens read', () => {
  const appYears = [2014, 2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022];

  it.each(appYears)('demo %i: claims of a year, ITS rows with and without a cell phone', (y) => {
    const agency = generateAgency('demo', y);
    expect(claimDetails(agency).length).toBeGreaterThan(10);
    const its = itsPolicies(agency);
    expect(its.length).toBeGreaterThan(0);
    expect(its.some((p) => p.GrowerCellPhone === '')).toBe(true);
    expect(its.some((p) => p.GrowerCellPhone !== '')).toBe(true);
  });

  it('gives five years of totals in the hundreds of thousands for the demo agent', () => {
    for (const y of [2018, 2019, 2020, 2021, 2022]) {
      expect(premiumTotal('demo', y)).toBeGreaterThan(100_000);
      expect(claimTotal('demo', y)).toBeGreaterThan(100_000);
    }
  });

  it('lists hundreds of claims and ITS policies for the big agency', async () => {
    const token = await signIn(base, 'big.agency');
    const body = { userName: 'big.agency', reinsuranceYear: '2022' };
    const [claims, its] = await Promise.all(
      ['GetClaimsDetailsByUserAPI', 'GetITSPoliciesByUserAPI'].map((p) =>
        call(base, `/ombrix/MobileService/${p}`, { token, body }),
      ),
    );
    expect(list(claims?.json, 'result', 'ClaimsDetails').length).toBeGreaterThan(300);
    expect(list(its?.json, 'result', 'ITSPolicies').length).toBeGreaterThan(300);
  });

  it('bills some years with a negative premium due, and a group label with parentheses', async () => {
    const query = '?ry=2022&username=demo';
    const billing = await call(base, `/agentappapi/billingsummary${query}`, {
      method: 'GET',
      token: demo,
    });
    const due = list(unwrapSummary(billing.text), 'data').map((r) => field(r, 'PremiumDue'));
    expect(due.some((d) => typeof d === 'number' && d < 0)).toBe(true);
    expect(due.some((d) => typeof d === 'number' && d > 0)).toBe(true);
    const processing = await call(base, `/agentappapi/processingsummary${query}`, {
      method: 'GET',
      token: demo,
    });
    const groups = list(unwrapSummary(processing.text), 'data').map((r) => field(r, 'Group'));
    expect(groups).toContain('Production Reports (APH)');
    expect(groups).toContain('Acreage Reports');
  });
});
