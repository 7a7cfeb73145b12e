// @vitest-environment node
// Notice of Loss: register → file → the claim shows up; refusals of bad filings.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { claimDetails, generateAgency } from './data/index';
import type { MpciPolicy } from './data/index';
import { startServices } from './services';
import type { RunningServices } from './services';
import { call, field, list, signIn } from './test-client';

let services: RunningServices;
let base = '';
let token = '';

const agency = generateAgency('demo', 2022);
const policy: MpciPolicy =
  agency.policies.find((p) => p.MpciCoverages.length >= 2) ?? agency.policies[0]!;
const [cov1, cov2] = policy.MpciCoverages;
const other = agency.policies.find((p) => p !== policy)!;

const today = new Date();
const mdy = (d: Date): string => `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;

async function register(p: MpciPolicy = policy): Promise<number> {
  const r = await call(base, '/ombrix/MobileService/RegisterNolAPI', {
    token,
    body: {
      mpciPolicyOID: p.MpciPolicyOid,
      policyNumber: p.PolicyNumber,
      reinsuranceYear: '2022',
      version: '2.8.0',
      userName: 'demo',
    },
  });
  expect(field(r.json, 'result', 'status')).toBe('Success');
  const trackingOid = field(r.json, 'result', 'trackingOid');
  if (typeof trackingOid !== 'number') throw new Error(r.text);
  return trackingOid;
}

/** The ten keys the app sends, in its order; `change` overrides some. */
function filing(
  trackingOid: unknown,
  change: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    dateReported: mdy(today),
    claimTypeCode: 'N',
    dateOfDamage: mdy(today),
    causeOfLossCode: 0,
    insuredIntentionCode: 1,
    mpciCoverageOIDs: `${cov1?.OID},${cov2?.OID}`,
    mpciPolicyOID: policy.MpciPolicyOid,
    immediateInspectionRequested: false,
    note: '',
    trackingOid,
    ...change,
  };
}

const create = (body: unknown) => call(base, '/ombrix/MobileService/CreateNOLAPI', { token, body });
const refresh = async (): Promise<MpciPolicy> => {
  const r = await call(base, '/ombrix/Mobileservice/UpdateIndividualPolicyInfoAPI', {
    token,
    body: { mpciPolicyOid: String(policy.MpciPolicyOid) },
  });
  return list(r.json, 'result', 'MpciPolicies')[0] as MpciPolicy;
};

beforeAll(async () => {
  services = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
  base = services.backendUrl;
});
beforeEach(async () => {
  services.backendState.reset();
  token = await signIn(base, 'demo');
});
afterAll(() => services.close());

describe('filing a Notice of Loss', () => {
  it('creates an open claim that shows in the refreshed policy, the full list and the claims table', async () => {
    const trackingOid = await register();
    const r = await create(filing(trackingOid, { claimTypeCode: 'R', causeOfLossCode: 21 }));
    expect(field(r.json, 'result', 'success')).toBe('yes');
    expect(field(r.json, 'result', 'messages')).toEqual([]);
    const claimNumber = field(r.json, 'result', 'result', 'claimNumber');
    expect(claimNumber).toMatch(/^22-9\d{6}$/);

    const refreshed = await refresh();
    expect(refreshed.MpciClaims.slice(0, -1)).toEqual(policy.MpciClaims);
    expect(refreshed.MpciClaims.at(-1)).toMatchObject({
      ClaimNumber: claimNumber,
      ClaimType: 'Replant',
      ReportedCoverages: [...new Set([cov1?.CropName, cov2?.CropName])].join(', '),
      ClaimStatus: 'Open',
      Indemnity: 0,
      DateReported: mdy(today),
      PrimaryCause: 'Hail',
    });
    expect(typeof refreshed.MpciClaims.at(-1)?.AdjusterName).toBe('string');

    const full = await call(base, '/ombrix/MobileService/GetPoliciesByUserAPI', {
      token,
      body: { userName: 'demo', reinsuranceYear: '2022', types: 'policies' },
    });
    const listed = list(full.json, 'result', 'MpciPolicies').find(
      (p) => field(p, 'MpciPolicyOid') === policy.MpciPolicyOid,
    );
    expect(listed).toEqual(refreshed);

    const year = { userName: 'demo', reinsuranceYear: '2022' };
    const details = list(
      (await call(base, '/ombrix/MobileService/GetClaimsDetailsByUserAPI', { token, body: year }))
        .json,
      'result',
      'ClaimsDetails',
    );
    expect(details).toHaveLength(claimDetails(agency).length + 1);
    expect(
      details.some(
        (d) =>
          field(d, 'ClaimNumber') === claimNumber &&
          field(d, 'PolicyNumber') === policy.PolicyNumber,
      ),
    ).toBe(true);
    const overview = (
      await call(base, '/ombrix/MobileService/GetClaimOverViewbyUserAPI', { token, body: year })
    ).json;
    const before = claimDetails(agency);
    expect(field(overview, 'result', 'ClaimOverview', 0, 'TotalClaims')).toBe(before.length + 1);
    expect(field(overview, 'result', 'ClaimOverview', 0, 'OpenClaims')).toBe(
      before.filter((d) => d.ClaimStatus === 'Open').length + 1,
    );

    const notes = await call(base, '/ombrix/MobileService/GetClaimNotesByOidAPI', {
      token,
      body: { pClaimOid: refreshed.MpciClaims.at(-1)?.ClaimOid },
    });
    expect(field(notes.json, 'result', 'ClaimNotes')).toEqual([]);
  });

  it('leaves the other policies and the generated book untouched', async () => {
    await create(filing(await register()));
    const r = await call(base, '/ombrix/Mobileservice/UpdateIndividualPolicyInfoAPI', {
      token,
      body: { mpciPolicyOid: String(other.MpciPolicyOid) },
    });
    expect(list(r.json, 'result', 'MpciPolicies')).toEqual([other]);
    expect(
      generateAgency('demo', 2022).policies.find((p) => p.MpciPolicyOid === policy.MpciPolicyOid)
        ?.MpciClaims,
    ).toEqual(policy.MpciClaims);
  });

  it('keeps the claim across a token change but forgets it after a reset', async () => {
    await create(filing(await register()));
    token = await signIn(base, 'demo');
    expect((await refresh()).MpciClaims).toHaveLength(policy.MpciClaims.length + 1);
    services.backendState.reset();
    token = await signIn(base, 'demo');
    expect((await refresh()).MpciClaims).toEqual(policy.MpciClaims);
  });
});

describe('refused filings', () => {
  const future = new Date(today.getFullYear() + 1, 0, 15);
  const cases: Array<{ name: string; change: Record<string, unknown>; message: RegExp }> = [
    {
      name: 'no coverage ticked',
      change: { mpciCoverageOIDs: '' },
      message: /select at least one coverage/,
    },
    {
      name: 'coverage of another policy',
      change: { mpciCoverageOIDs: `${cov1?.OID},${other.MpciCoverages[0]?.OID}` },
      message: /does not belong to policy/,
    },
    {
      name: 'damage date with leading zeros',
      change: { dateOfDamage: '03-03-2022' },
      message: /date of damage must be a date written as M\/D\/YYYY/,
    },
    {
      name: 'damage date that does not exist',
      change: { dateOfDamage: '2/30/2022' },
      message: /date of damage must be/,
    },
    {
      name: 'damage date in the future',
      change: { dateOfDamage: mdy(future) },
      message: /cannot be in the future/,
    },
    { name: 'unknown claim type', change: { claimTypeCode: 'X' }, message: /Unknown claim type X/ },
    {
      name: 'cause of loss as text',
      change: { causeOfLossCode: '0' },
      message: /Unknown cause of loss/,
    },
    {
      name: 'inspection flag as text',
      change: { immediateInspectionRequested: 'false' },
      message: /true or false/,
    },
    {
      name: 'policy other than registered',
      change: { mpciPolicyOID: other.MpciPolicyOid },
      message: /does not match the registered/,
    },
    {
      name: 'unknown tracking id',
      change: { trackingOid: 123 },
      message: /Tracking id 123 is not a registered/,
    },
  ];
  it.each(cases)('$name', async ({ change, message }) => {
    const r = await create(filing(await register(), change));
    expect(field(r.json, 'result', 'success')).toBe('no');
    const messages = list(r.json, 'result', 'messages');
    expect(messages.some((m) => typeof m === 'string' && message.test(m))).toBe(true);
    expect((await refresh()).MpciClaims).toEqual(policy.MpciClaims);
  });

  it('lists every problem of a filing at once', async () => {
    const r = await create(
      filing(await register(), { mpciCoverageOIDs: '', claimTypeCode: 'Z', note: 5 }),
    );
    expect(list(r.json, 'result', 'messages')).toHaveLength(3);
  });

  it('refuses a filing after cancellation and a second filing on one registration', async () => {
    const cancelled = await register();
    const c = await call(base, '/ombrix/MobileService/CancelNolAPI', {
      token,
      body: { mpciPolicyOID: policy.MpciPolicyOid, trackingOid: cancelled },
    });
    expect(c.json).toEqual({ result: { status: 'Cancelled' } });
    const afterCancel = await create(filing(cancelled));
    expect(afterCancel.json).toEqual({
      result: {
        success: 'no',
        messages: [`Notice of Loss ${cancelled} was cancelled. Please start a new Notice of Loss.`],
      },
    });

    const filed = await register();
    expect(field((await create(filing(filed))).json, 'result', 'success')).toBe('yes');
    const again = await create(filing(filed));
    expect(field(again.json, 'result', 'success')).toBe('no');
    expect((await refresh()).MpciClaims).toHaveLength(policy.MpciClaims.length + 1);
  });

  it("refuses another agent's tracking id", async () => {
    const trackingOid = await register();
    token = await signIn(base, 'Smith & Sons');
    const r = await create(filing(trackingOid));
    expect(list(r.json, 'result', 'messages')[0]).toBe(
      `Tracking id ${trackingOid} is not a registered Notice of Loss.`,
    );
  });
});

describe('registration and cancellation refusals', () => {
  const reg = {
    mpciPolicyOID: policy.MpciPolicyOid,
    policyNumber: policy.PolicyNumber,
    reinsuranceYear: '2022',
    version: '2.8.0',
    userName: 'demo',
  };
  const cases: Array<{
    name: string;
    path: string;
    body: () => Record<string, unknown>;
    error: RegExp;
  }> = [
    {
      name: 'register: wrong policy number',
      path: 'RegisterNolAPI',
      body: () => ({ ...reg, policyNumber: '00-0000000' }),
      error: /does not match policy/,
    },
    {
      name: 'register: unknown policy',
      path: 'RegisterNolAPI',
      body: () => ({ ...reg, mpciPolicyOID: 12299999 }),
      error: /Policy 12299999 was not found/,
    },
    {
      name: 'register: other year',
      path: 'RegisterNolAPI',
      body: () => ({ ...reg, reinsuranceYear: '2021' }),
      error: /not a policy of reinsurance year 2021/,
    },
    {
      name: 'register: quote',
      path: 'RegisterNolAPI',
      body: () => ({
        ...reg,
        mpciPolicyOID: agency.quotes[0]?.MpciPolicyOid,
        policyNumber: agency.quotes[0]?.PolicyNumber,
      }),
      error: /cannot be filed on a quote/,
    },
    {
      name: 'cancel: unknown tracking id',
      path: 'CancelNolAPI',
      body: () => ({ mpciPolicyOID: policy.MpciPolicyOid, trackingOid: 5 }),
      error: /Tracking id 5 is not a registered/,
    },
  ];
  it.each(cases)('$name', async ({ path, body, error }) => {
    const r = await call(base, `/ombrix/MobileService/${path}`, { token, body: body() });
    expect(field(r.json, 'ErrorMessage')).toMatch(error);
  });

  it('will not cancel a filed Notice of Loss', async () => {
    const trackingOid = await register();
    await create(filing(trackingOid));
    const r = await call(base, '/ombrix/MobileService/CancelNolAPI', {
      token,
      body: { mpciPolicyOID: policy.MpciPolicyOid, trackingOid },
    });
    expect(field(r.json, 'ErrorMessage')).toMatch(
      /already filed as claim 22-9\d{6} and cannot be cancelled/,
    );
  });

  it('shows registrations to tests at /__control/nol', async () => {
    const trackingOid = await register();
    await call(base, '/ombrix/MobileService/CancelNolAPI', {
      token,
      body: { mpciPolicyOID: policy.MpciPolicyOid, trackingOid },
    });
    const r = await call(base, '/__control/nol', { method: 'GET' });
    expect(field(r.json, 'registrations')).toEqual([
      {
        trackingOid,
        userName: 'demo',
        mpciPolicyOID: policy.MpciPolicyOid,
        policyNumber: policy.PolicyNumber,
        reinsuranceYear: '2022',
        status: 'Cancelled',
        claimNumber: null,
      },
    ]);
  });
});
