// Notice of Loss: registration, filing (which creates a claim) and cancellation.

import { CAUSES_OF_LOSS, CLAIM_TYPES, INTENTION_CODES } from '../data/catalog';
import type { MpciPolicy } from '../data/types';
import type { DemoUser } from '../data/users';
import type { NolStore, Registration } from './nol';
import { json, mobile } from './route';
import type { Route } from './route';
import { agentOf, findOwnPolicy, oidOf, ownPolicy, refuse, text, yearOf } from './validate';
import type { Body } from './validate';

/** Month/day/four-digit year without leading zeros, as the app writes dates. */
const MDY = /^([1-9]|1[0-2])\/([1-9]|[12]\d|3[01])\/(\d{4})$/;

/** Day number (days since 1970) of a valid M/D/YYYY text, else undefined. */
export function dayOfMdy(value: string): number | undefined {
  const m = MDY.exec(value);
  if (!m) return undefined;
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(year, month - 1, day);
  return new Date(t).getUTCDate() === day ? t / 86_400_000 : undefined;
}

/** Today on this machine, plus one day of grace for agents in time zones ahead of it. */
function latestAllowedDay(): number {
  const now = new Date();
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 86_400_000 + 1;
}

interface Filing {
  readonly reg: Registration;
  readonly policy: MpciPolicy;
  readonly coverageOids: number[];
}

/** All that is wrong with a filing, as the texts the app shows; an empty list when it can go ahead. */
function checkFiling(
  body: Body,
  user: DemoUser,
  nol: NolStore,
): { messages: string[]; filing?: Filing } {
  const messages: string[] = [];
  const tracking = body['trackingOid'];
  const trackingOid =
    typeof tracking === 'number' || (typeof tracking === 'string' && /^\d+$/.test(tracking))
      ? Number(tracking)
      : undefined;
  const reg = trackingOid === undefined ? undefined : nol.find(user, trackingOid);
  if (!reg) messages.push(`Tracking id ${String(tracking)} is not a registered Notice of Loss.`);
  else if (reg.status === 'Cancelled')
    messages.push(
      `Notice of Loss ${reg.trackingOid} was cancelled. Please start a new Notice of Loss.`,
    );
  else if (reg.status === 'Filed')
    messages.push(
      `Notice of Loss ${reg.trackingOid} was already filed as claim ${reg.claimNumber ?? ''}.`,
    );

  const policyOid = body['mpciPolicyOID'];
  const policy = reg ? findOwnPolicy(user, reg.policyOid)?.policy : undefined;
  if (reg && String(policyOid) !== String(reg.policyOid))
    messages.push(`Policy ${String(policyOid)} does not match the registered Notice of Loss.`);

  const oidsText = body['mpciCoverageOIDs'];
  let coverageOids: number[] = [];
  if (typeof oidsText !== 'string' || oidsText === '')
    messages.push('Please select at least one coverage to report.');
  else if (!/^\d+(,\d+)*$/.test(oidsText))
    messages.push('The coverage list must be coverage ids joined by commas.');
  else {
    coverageOids = oidsText.split(',').map(Number);
    const own = new Set(policy?.MpciCoverages.map((c) => c.OID));
    const foreign = coverageOids.filter((o) => !own.has(o));
    if (policy && foreign.length > 0)
      messages.push(
        `Coverage ${foreign.join(', ')} does not belong to policy ${policy.PolicyNumber}.`,
      );
  }

  const reported =
    typeof body['dateReported'] === 'string' ? dayOfMdy(body['dateReported']) : undefined;
  const damaged =
    typeof body['dateOfDamage'] === 'string' ? dayOfMdy(body['dateOfDamage']) : undefined;
  if (reported === undefined)
    messages.push('The date reported must be a date written as M/D/YYYY.');
  if (damaged === undefined)
    messages.push('The date of damage must be a date written as M/D/YYYY.');
  else if (damaged > latestAllowedDay() || (reported !== undefined && damaged > reported))
    messages.push('The date of damage cannot be in the future.');

  const claimType = body['claimTypeCode'];
  if (typeof claimType !== 'string' || !(claimType in CLAIM_TYPES))
    messages.push(`Unknown claim type ${String(claimType)}.`);
  const cause = body['causeOfLossCode'];
  if (typeof cause !== 'number' || CAUSES_OF_LOSS[cause] === undefined)
    messages.push(`Unknown cause of loss ${String(cause)}.`);
  const intention = body['insuredIntentionCode'];
  if (typeof intention !== 'number' || !INTENTION_CODES.includes(intention))
    messages.push(`Unknown insured's intention ${String(intention)}.`);
  if (typeof body['immediateInspectionRequested'] !== 'boolean')
    messages.push('Immediate inspection must be true or false.');
  const note = body['note'];
  if (typeof note !== 'string') messages.push('The note must be text.');
  else if (note.length > 4000) messages.push('The note may hold at most 4000 characters.');

  return reg && policy && messages.length === 0
    ? { messages, filing: { reg, policy, coverageOids } }
    : { messages };
}

export const nolRoutes: readonly Route[] = [
  {
    key: 'registerNol',
    method: 'POST',
    paths: mobile('RegisterNol', false),
    body: 'json',
    handle: ({ body, user, state }) => {
      agentOf(body['userName'], 'userName', user);
      const { agency, policy } = ownPolicy(user, oidOf(body['mpciPolicyOID'], 'mpciPolicyOID'));
      if (text(body, 'policyNumber') !== policy.PolicyNumber)
        refuse(
          `Policy number ${String(body['policyNumber'])} does not match policy ${policy.MpciPolicyOid}.`,
        );
      if (yearOf(body['reinsuranceYear'], 'reinsuranceYear') !== agency.year)
        refuse(
          `Policy ${policy.PolicyNumber} is not a policy of reinsurance year ${String(body['reinsuranceYear'])}.`,
        );
      text(body, 'version');
      if (agency.quotes.includes(policy)) refuse('A Notice of Loss cannot be filed on a quote.');
      const reg = state.nol.register(user, policy, agency.year);
      return json({ result: { status: 'Success', trackingOid: reg.trackingOid } });
    },
  },
  {
    key: 'nol',
    method: 'POST',
    paths: mobile('CreateNOL'),
    body: 'json',
    handle: ({ body, user, state }) => {
      const { messages, filing } = checkFiling(body, user, state.nol);
      if (!filing) return json({ result: { success: 'no', messages } });
      const covered = filing.policy.MpciCoverages.filter((c) =>
        filing.coverageOids.includes(c.OID),
      );
      const claim = state.nol.file(filing.reg, {
        claimType: CLAIM_TYPES[String(body['claimTypeCode'])] ?? '',
        reportedCoverages: [...new Set(covered.map((c) => c.CropName))].join(', '),
        primaryCause: CAUSES_OF_LOSS[Number(body['causeOfLossCode'])] ?? '',
        dateReported: String(body['dateReported']),
      });
      return json({
        result: { success: 'yes', result: { claimNumber: claim.ClaimNumber }, messages: [] },
      });
    },
  },
  {
    key: 'cancelNol',
    method: 'POST',
    paths: mobile('CancelNol', false),
    body: 'json',
    handle: ({ body, user, state }) => {
      const reg = state.nol.find(user, oidOf(body['trackingOid'], 'trackingOid'));
      if (!reg)
        return refuse(
          `Tracking id ${String(body['trackingOid'])} is not a registered Notice of Loss.`,
        );
      if (String(body['mpciPolicyOID']) !== String(reg.policyOid))
        refuse(
          `Policy ${String(body['mpciPolicyOID'])} does not match the registered Notice of Loss.`,
        );
      if (reg.status === 'Filed')
        refuse(
          `Notice of Loss ${reg.trackingOid} was already filed as claim ${reg.claimNumber ?? ''} and cannot be cancelled.`,
        );
      reg.status = 'Cancelled';
      return json({ result: { status: 'Cancelled' } });
    },
  },
];
