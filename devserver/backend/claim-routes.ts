// Claims table, claim overview, claim notes and the five-year totals.

import { claimDetails, claimNotes, claimOverview } from '../data/claims';
import { parentPolicyOid } from '../data/ids';
import type { Agency } from '../data/policies';
import { claimTotal, premiumTotal } from '../data/reports';
import type { DemoUser } from '../data/users';
import type { NolStore } from './nol';
import { mobile, result } from './route';
import type { Route, RouteContext } from './route';
import { agencyOf, agentOf, findOwnPolicy, oidOf, refuse, yearListOf, yearOf } from './validate';
import type { Body } from './validate';

function yearAgency({ body, user }: RouteContext): Agency {
  return agencyOf(
    agentOf(body['userName'], 'userName', user),
    yearOf(body['reinsuranceYear'], 'reinsuranceYear'),
  );
}

function detailsNow(agency: Agency, nol: NolStore): ReturnType<typeof claimDetails> {
  return claimDetails(
    agency,
    agency.policies.map((p) => nol.withFiled(p)),
  );
}

/** Years of a totals request: "yearList", or for the older endpoints five years up to "reinsuranceYear". */
function totalYears(body: Body): number[] {
  if (body['yearList'] === undefined && body['reinsuranceYear'] !== undefined) {
    const last = yearOf(body['reinsuranceYear'], 'reinsuranceYear');
    return [last - 4, last - 3, last - 2, last - 1, last];
  }
  return yearListOf(body['yearList']);
}

/** One amount per year, oldest year first: the order in which the app's chart draws them. */
function totals(
  ctx: RouteContext,
  collection: string,
  total: (userName: string, year: number) => number,
): ReturnType<typeof result> {
  const agent = agentOf(ctx.body['userName'], 'userName', ctx.user);
  const years = [...totalYears(ctx.body)].sort((a, b) => a - b);
  return result(
    collection,
    years.map((y) => total(agent.userName, y)),
  );
}

function notesOf(user: DemoUser, claimOid: number, nol: NolStore): ReturnType<typeof claimNotes> {
  const filedOn = nol.policyOfFiledClaim(claimOid);
  if (filedOn !== undefined) {
    if (!findOwnPolicy(user, filedOn)) refuse(`Claim ${claimOid} was not found.`);
    return [];
  }
  const claim = findOwnPolicy(user, parentPolicyOid(claimOid))?.policy.MpciClaims.find(
    (c) => c.ClaimOid === claimOid,
  );
  return claim ? claimNotes(claim) : refuse(`Claim ${claimOid} was not found.`);
}

export const claimRoutes: readonly Route[] = [
  {
    key: 'claimoverview',
    method: 'POST',
    paths: mobile('GetClaimOverViewbyUser'),
    body: 'json',
    handle: (ctx) =>
      result('ClaimOverview', [claimOverview(detailsNow(yearAgency(ctx), ctx.state.nol))]),
  },
  {
    key: 'claimdetails',
    method: 'POST',
    paths: mobile('GetClaimsDetailsByUser'),
    body: 'json',
    handle: (ctx) => result('ClaimsDetails', detailsNow(yearAgency(ctx), ctx.state.nol)),
  },
  {
    key: 'claimnotes',
    method: 'POST',
    paths: mobile('GetClaimNotesByOid', false),
    body: 'json',
    handle: ({ body, user, state }) =>
      result('ClaimNotes', notesOf(user, oidOf(body['pClaimOid'], 'pClaimOid'), state.nol)),
  },
  {
    key: 'premiumtotal',
    method: 'POST',
    paths: mobile('GetPremiumTotalsByUser'),
    body: 'json',
    handle: (ctx) => totals(ctx, 'PremiumTotals', premiumTotal),
  },
  {
    key: 'claimtotal',
    method: 'POST',
    paths: mobile('GetClaimTotalsByUser'),
    body: 'json',
    handle: (ctx) => totals(ctx, 'ClaimTotals', claimTotal),
  },
  {
    key: 'dynamicpremiumtotal',
    method: 'POST',
    paths: mobile('GetDynamicPremiumTotals', false),
    body: 'json',
    handle: (ctx) => totals(ctx, 'PremiumTotals', premiumTotal),
  },
  {
    key: 'dynamicclaimtotal',
    method: 'POST',
    paths: mobile('GetDynamicClaimTotals', false),
    body: 'json',
    handle: (ctx) => totals(ctx, 'ClaimTotals', claimTotal),
  },
];
