// Agency-level figures: ITS list, five-year totals and the three summary reports.

import { generateAgency } from './policies';
import type { Agency } from './policies';
import { roundCents, Rng } from './random';
import type { ITSPolicy } from './types';
import { isDataYear } from './users';

/** Policies with a balance due close to their ITS date, in book order. */
export function itsPolicies(agency: Agency): ITSPolicy[] {
  return agency.entries
    .filter((e) => e.balance > 0)
    .map((e) => {
      const home = e.grower.phones.find((p) => p.PhoneTypeCode === 'Home');
      const cell = e.grower.phones.find((p) => p.PhoneTypeCode === 'Cell');
      return {
        GrowerFirstName: e.grower.firstName,
        GrowerLastName: e.grower.lastName,
        PolicyNumber: e.policy.PolicyNumber,
        GrowerHomePhone: home?.PhoneNumber ?? e.grower.primaryPhone,
        GrowerCellPhone: cell?.PhoneNumber ?? '',
        BillingDate: e.billingDate,
        Balance: e.balance,
      };
    });
}

/** Total producer premium of the agent's policies in a year; 0 for a year without a book. */
export function premiumTotal(userName: string, year: number): number {
  if (!isDataYear(year)) return 0;
  const sum = generateAgency(userName, year).policies.reduce(
    (s, p) => s + p.MpciCoverages.reduce((t, c) => t + c.ProducerPremium, 0),
    0,
  );
  return roundCents(sum);
}

/** Total indemnity of the agent's claims in a year (claims filed in a run carry 0). */
export function claimTotal(userName: string, year: number): number {
  if (!isDataYear(year)) return 0;
  const sum = generateAgency(userName, year).policies.reduce(
    (s, p) => s + p.MpciClaims.reduce((t, c) => t + c.Indemnity, 0),
    0,
  );
  return roundCents(sum);
}

export interface BillingRow {
  Year: number;
  TotalPremium: number;
  TotalPaid: number;
  PremiumDue: number;
  PoliciesDue: number;
  Policies30daystoITS: number;
}

/** The three most recent years up to `year`, in the order the back end lists them: oldest, newest, middle. */
function reportYears(year: number): number[] {
  return [year - 2, year, year - 1].filter(isDataYear);
}

/**
 * Credits owed back to growers (overpayments, premium reductions after acreage
 * revisions). Years before the one asked about are mostly settled, so their
 * credits outweigh what is still due and their premium due is negative.
 */
function overpaid(userName: string, y: number, asked: number, total: number): number {
  const r = new Rng(userName, 'billing-credits', y, asked);
  const share = y < asked ? 0.06 + r.float() * 0.04 : r.float() * 0.01;
  return roundCents(total * share);
}

export function billingSummary(
  userName: string,
  year: number,
): { reportTimeStamp: string; data: BillingRow[] } {
  const data = reportYears(year).map((y) => {
    const agency = generateAgency(userName, y);
    const due = agency.entries.filter((e) => e.balance > 0);
    const total = premiumTotal(userName, y);
    const premiumDue = roundCents(
      due.reduce((s, e) => s + e.balance, 0) - overpaid(userName, y, year, total),
    );
    return {
      Year: y,
      TotalPremium: total,
      TotalPaid: roundCents(total - premiumDue),
      PremiumDue: premiumDue,
      PoliciesDue: due.length,
      Policies30daystoITS: y === year ? due.length : 0,
    };
  });
  // A fixed time so tests can name the "Updated:" line: 3 Sep of the year, 17:05:08 UTC.
  return { reportTimeStamp: `${year}-09-03T17:05:08.000Z`, data };
}

export interface ProcessingRow {
  Group: string;
  Complete: number;
  Incomplete: number;
  SortOrder: number;
}

const PROCESSING_GROUPS = [
  'Applications',
  'Acreage Reports',
  'Production Reports (APH)',
  'Premium Billing',
  'Claims Processing',
] as const;

export function processingSummary(userName: string, year: number): { data: ProcessingRow[] } {
  if (!isDataYear(year)) return { data: [] };
  const count = generateAgency(userName, year).policies.length;
  const r = new Rng(userName, 'processing', year);
  const data = PROCESSING_GROUPS.map((group, i) => {
    const complete = Math.round(count * (0.55 + r.float() * 0.45));
    return { Group: group, Complete: complete, Incomplete: count - complete, SortOrder: i + 1 };
  });
  return { data };
}

export interface ClaimsSummaryRow {
  Year: number;
  NoticeOfLoss: number;
  AdjusterAssigned: number;
  CVReviewed: number;
  InOffice: number;
  Closed: number;
  Withdrawn: number;
}

export function claimsSummary(userName: string, year: number): { data: ClaimsSummaryRow[] } {
  const data = [year, year - 1, year - 2].filter(isDataYear).map((y) => {
    const claims = generateAgency(userName, y).policies.flatMap((p) => p.MpciClaims);
    const open = claims.filter((c) => c.ClaimStatus === 'Open').length;
    // Open claims sit at one of four stages; split them by a seeded share.
    const r = new Rng(userName, 'claims-summary', y);
    const assigned = Math.round(open * r.float() * 0.5);
    const reviewed = Math.round((open - assigned) * r.float() * 0.5);
    const inOffice = Math.round((open - assigned - reviewed) * r.float() * 0.5);
    return {
      Year: y,
      NoticeOfLoss: open - assigned - reviewed - inOffice,
      AdjusterAssigned: assigned,
      CVReviewed: reviewed,
      InOffice: inOffice,
      Closed: claims.filter((c) => c.ClaimStatus === 'Closed').length,
      Withdrawn: claims.filter((c) => c.ClaimStatus === 'Withdrawn').length,
    };
  });
  return { data };
}
