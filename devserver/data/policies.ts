// The agent's book for one reinsurance year: policies and quotes in the MpciPolicy shape.
// Generated on first use and cached; every value comes from the seed (agent, year, grower).

import {
  ADJUSTERS,
  CAUSES_OF_LOSS,
  CLAIM_TYPES,
  COMMON_CAUSES,
  COVERAGE_LEVELS,
  CROP_OPTIONS,
  PLANS,
  UNIT_OPTIONS,
} from './catalog';
import { growerAt, growerName, poolSize } from './growers';
import type { Grower } from './growers';
import { claimOid, coverageOid, policyOid, QUOTE_BASE } from './ids';
import { mdy, pad, Rng, roundCents } from './random';
import type { MpciClaim, MpciCoverage, MpciPolicy } from './types';
import { findUser, isDataYear } from './users';
import type { DemoUser } from './users';

export interface PolicyEntry {
  readonly policy: MpciPolicy;
  readonly grower: Grower;
  /** Premium still owed; policies with a balance close to their ITS date are listed as ITS policies. */
  readonly balance: number;
  readonly billingDate: string;
}

/**
 * The lists are looked up by position: policies[i] is the same object as entries[i].policy, and
 * its id ends in i + 1. Sorting or filtering one of them in place would break findInAgency and
 * entryOf.
 */
export interface Agency {
  readonly user: DemoUser;
  readonly year: number;
  /** Sorted by grower name, as the back end lists them. */
  readonly policies: readonly MpciPolicy[];
  readonly quotes: readonly MpciPolicy[];
  readonly entries: readonly PolicyEntry[];
}

const cache = new Map<string, Agency>();

/**
 * The book of one demo agent for one year. Throws for an unknown user name or a year
 * outside 2000..2099. The result is shared: treat it as read-only.
 */
export function generateAgency(userName: string, year: number): Agency {
  const user = findUser(userName);
  if (!user) throw new Error(`unknown demo user: ${userName}`);
  if (!isDataYear(year)) throw new Error(`no data for year ${year}`);
  const key = `${user.userNo}:${year}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const agency = buildAgency(user, year);
  cache.set(key, agency);
  return agency;
}

/**
 * The order of steps fixes the ids: growers are drawn, sorted by name and only then numbered from
 * 1. The pool is a quarter larger than the largest book, so the policies alone cannot use it up.
 */
function buildAgency(user: DemoUser, year: number): Agency {
  const r = new Rng(user.userName, 'book', year);
  const pool = poolSize(user);
  const count = r.int(user.policiesPerYear[0], user.policiesPerYear[1]);
  const quoteCount = r.int(user.quotesPerYear[0], user.quotesPerYear[1]);
  // One drawn order serves both lists. With a pool of 50, 40 policies and 15 quotes, the quotes
  // take positions 40 to 49 and then 0 to 4.
  const order = r.sample(pool, pool);
  // growerName puts the first name in front, so persons sort by first name and farm businesses by
  // their business name.
  const byName = (a: Grower, b: Grower): number => compareText(growerName(a), growerName(b));
  const insured = order
    .slice(0, count)
    .map((i) => growerAt(user, i))
    .sort(byName);
  // Quotes go to the growers left over first; a small pool wraps round to clients.
  const quoted = Array.from({ length: quoteCount }, (_, q) =>
    growerAt(user, order[(count + q) % pool] ?? 0),
  ).sort(byName);

  const entries = insured.map((g, i) => makeEntry(user, year, g, i + 1));
  const quotes = quoted.map((g, q) => makeQuote(user, year, g, q + 1));
  return { user, year, entries, policies: entries.map((e) => e.policy), quotes };
}

/**
 * Compares code units after upper-casing, so the order does not depend on the machine's locale.
 * Names that differ only in case count as equal.
 */
function compareText(a: string, b: string): number {
  const x = a.toUpperCase();
  const y = b.toUpperCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Each grower and year has its own random stream, so the rest of the book does not affect the
 * drawn values; n enters only the ids and claim numbers. Coverages, claims, balance and billing
 * date draw from the stream in turn, so an added draw changes what comes after it.
 */
function makeEntry(user: DemoUser, year: number, g: Grower, n: number): PolicyEntry {
  const r = new Rng(user.userName, 'policy', year, g.index);
  const oid = policyOid(user.userNo, year, n);
  const coverages = makeCoverages(r, g, oid);
  const policy = basePolicy(g, oid, g.policyNumber, coverages);
  policy.MpciClaims = makeClaims(r, user, year, oid, n, coverages);
  const owes = r.chance(0.12);
  const balance = owes ? r.money(250, 9000) : 0;
  const billingDate = mdy(year, r.int(8, 10), r.int(1, 28));
  return { policy, grower: g, balance, billingDate };
}

function makeQuote(user: DemoUser, year: number, g: Grower, q: number): MpciPolicy {
  const r = new Rng(user.userName, 'quote', year, g.index);
  const oid = policyOid(user.userNo, year, QUOTE_BASE + q);
  const number = `Q${String(year).slice(2)}-${user.userNo}${pad(q, 4)}`;
  return basePolicy(g, oid, number, makeCoverages(r, g, oid));
}

/**
 * Counties and crops are listed from the coverages, so a county of the grower that no coverage
 * drew is left out. The phones are copied because the cached grower is shared between books.
 */
function basePolicy(g: Grower, oid: number, number: string, coverages: MpciCoverage[]): MpciPolicy {
  return {
    MpciPolicyOid: oid,
    PolicyNumber: number,
    GrowerName: growerName(g),
    PrimaryAddressStreet: g.street,
    PrimaryAddressCityState: g.cityState,
    PrimaryPhone: g.primaryPhone,
    AllGrowerPhones: g.phones.map((p) => ({ ...p })),
    CountyName: unique(coverages.map((c) => c.County)).join(', '),
    InsuredCrops: unique(coverages.map((c) => c.CropName)).join(', '),
    MpciCoverages: coverages,
    MpciClaims: [],
  };
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

/**
 * Crops are dealt in rotation: five coverages over two crops give the first crop three rows and
 * the second two.
 */
function makeCoverages(r: Rng, g: Grower, oid: number): MpciCoverage[] {
  const count = r.int(3, 7);
  // Level 70 gives 0.55, 75 gives 0.75 and 85 gives 1.15. The factor reaches zero at 56.25, so a
  // lower level would make the premium negative.
  const levelFactor = (level: number): number => 0.55 + (level - 70) * 0.04;
  return Array.from({ length: count }, (_, i) => {
    const crop = g.crops[i % g.crops.length] ?? g.crops[0];
    const county = g.counties[r.int(0, g.counties.length - 1)] ?? g.counties[0];
    if (!crop || !county) throw new Error('grower without crops or counties');
    const level = r.weighted(COVERAGE_LEVELS);
    // An even share of the farm, varied by a factor from 0.6 to 1.4: 1200 acres over four
    // coverages give about 180 to 420 each, so the parts need not add up to the farm.
    const acres = (g.acres / count) * (0.6 + r.float() * 0.8);
    return {
      OID: coverageOid(oid, i + 1),
      County: county.county,
      CropName: crop.name,
      UnitOptionCode: r.pick(UNIT_OPTIONS),
      PracticeAndType: r.pick(crop.practices),
      InsurancePlan: r.weighted(PLANS),
      CoverageLevel: level,
      PriceElection: 100,
      CropOptions: r.pick(CROP_OPTIONS),
      ProducerPremium: roundCents(acres * crop.ratePerAcre * levelFactor(level)),
    };
  });
}

function makeClaims(
  r: Rng,
  user: DemoUser,
  year: number,
  oid: number,
  n: number,
  coverages: MpciCoverage[],
): MpciClaim[] {
  const count = r.weighted([
    [0, 55],
    [1, 28],
    [2, 12],
    [3, 5],
  ] as const);
  const crops = unique(coverages.map((c) => c.CropName));
  return Array.from({ length: count }, (_, i) => {
    const k = i + 1;
    // One draw settles both the cause and the product line, which keeps them in agreement;
    // claimNotes writes notes only for line M.
    const hail = r.chance(0.12);
    const cause = hail ? 21 : r.weighted(COMMON_CAUSES);
    const recent = year >= 2021;
    const status = r.weighted(
      recent
        ? ([
            ['Open', 40],
            ['Closed', 45],
            ['Withdrawn', 15],
          ] as const)
        : ([
            ['Closed', 80],
            ['Withdrawn', 20],
          ] as const),
    );
    const month = r.int(5, 10);
    const day = r.int(1, 28);
    // Claims that are not closed get zero, which also leaves their DatePaid empty.
    const indemnity = status === 'Closed' ? r.money(400, 60000) : 0;
    const [adjuster, phone] = r.pick(ADJUSTERS);
    const reported = r.chance(0.3) && crops.length > 1 ? crops.join(', ') : r.pick(crops);
    return {
      ClaimOid: claimOid(oid, k),
      ClaimNumber: `${String(year).slice(2)}-${user.userNo}${pad(n, 5)}${k}`,
      ClaimType:
        CLAIM_TYPES[
          r.weighted([
            ['N', 80],
            ['R', 8],
            ['PP', 8],
            ['RO', 4],
          ] as const)
        ] ?? 'Final - Normal',
      ReportedCoverages: reported,
      ClaimStatus: status,
      Indemnity: indemnity,
      DateReported: mdy(year, month, day),
      AdjusterName: adjuster,
      AdjusterPhone: phone,
      PrimaryCause: CAUSES_OF_LOSS[cause] ?? 'Other (Snow, Lightning, Etc.)',
      ProductLine: hail ? 'H' : 'M',
      DatePaid: indemnity > 0 ? mdy(year, Math.min(12, month + r.int(1, 2)), r.int(1, 28)) : '',
    };
  });
}

/** The policy or quote with this id in the agent's book, if any. */
export function findInAgency(agency: Agency, oid: number): MpciPolicy | undefined {
  // An id ending in 50003 leads to quotes[2], one ending in 00003 to policies[2]. The position is
  // the same for other agents and years, so the full id is compared before anything is returned.
  const n = oid % 100_000;
  const list = n > QUOTE_BASE ? agency.quotes : agency.policies;
  const found = list[(n > QUOTE_BASE ? n - QUOTE_BASE : n) - 1];
  return found?.MpciPolicyOid === oid ? found : undefined;
}

/** The grower, balance and billing date behind a policy (not a quote) of the book. */
export function entryOf(agency: Agency, oid: number): PolicyEntry | undefined {
  // A quote id or an id from another book fails the comparison and gives undefined; claimDetails
  // then falls back to the GrowerName on the policy.
  const e = agency.entries[(oid % 100_000) - 1];
  return e?.policy.MpciPolicyOid === oid ? e : undefined;
}
