// @vitest-environment node
// The seeded fixture data: stable values that browser tests name, and the shape rules
// every generated book keeps.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  billingSummary,
  claimDetails,
  claimNotes,
  claimOverview,
  DEMO_USERS,
  generateAgency,
  itsPolicies,
  policyOid,
  premiumTotal,
  splitPolicyOid,
} from './data/index';
import type { MpciPolicy } from './data/index';

/** What is wrong with one generated record, as readable lines. */
function recordProblems(p: MpciPolicy, userNo: number, year: number): string[] {
  const out: string[] = [];
  // Records the text when the condition does not hold, so each call below states the rule that
  // should be true. void discards the number that push returns.
  const bad = (ok: boolean, what: string): void =>
    void (ok || out.push(`${p.MpciPolicyOid}: ${what}`));
  // parts is undefined for an id that cannot be split. The first comparison is then false and &&
  // stops before parts.year is read.
  const parts = splitPolicyOid(p.MpciPolicyOid);
  bad(parts?.userNo === userNo && parts.year === year, 'id does not carry agent and year');
  bad(
    /^[A-Z .']+, [A-Z]{2} \d{5}$/.test(p.PrimaryAddressCityState),
    `city line ${p.PrimaryAddressCityState}`,
  );
  bad(p.AllGrowerPhones.length >= 1 && p.AllGrowerPhones.length <= 3, '1 to 3 phones');
  bad(
    p.AllGrowerPhones.some((ph) => ph.PhoneNumber === p.PrimaryPhone),
    'primary phone among the phones',
  );
  bad(p.MpciCoverages.length >= 3 && p.MpciCoverages.length <= 7, '3 to 7 coverages');
  bad(p.MpciClaims.length <= 3, 'at most 3 claims');
  // Several coverages may share a crop, so the names are reduced to a set. Both sides are sorted
  // because only the names matter: coverages of Soybeans, Corn, Corn match "Corn, Soybeans".
  const crops = [...new Set(p.MpciCoverages.map((c) => c.CropName))].sort().join(', ');
  bad(p.InsuredCrops.split(', ').sort().join(', ') === crops, 'insured crops match the coverages');
  bad(
    p.MpciCoverages.every((c) => [70, 75, 80, 85].includes(c.CoverageLevel)),
    'coverage levels',
  );
  return out;
}

const YEARS = [2014, 2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022];

describe('values that browser tests rely on', () => {
  it('keeps the first demo policy of 2022', () => {
    // These exact figures hold only while generation is repeatable. A change to the generator or
    // its lists that shifts them also shifts what the browser tests look for.
    const a = generateAgency('demo', 2022);
    expect([
      a.policies.length,
      a.quotes.length,
      itsPolicies(a).length,
      claimDetails(a).length,
    ]).toEqual([66, 16, 8, 33]);
    // The id reads as agent 1, year 22, position 00001, and the policy number starts with 17, the
    // code of Illinois in the catalog.
    expect(a.policies[0]).toMatchObject({
      MpciPolicyOid: 12200001,
      PolicyNumber: '17-100075',
      GrowerName: 'Amy Schmidt',
      PrimaryAddressCityState: 'GENOA, IL 60135',
    });
    // The same layout gives position 50001 here, well away from the first policy's 00001, which
    // helps to keep quote ids and policy ids apart.
    expect(a.quotes[0]).toMatchObject({ MpciPolicyOid: 12250001, PolicyNumber: 'Q22-10001' });
  });

  it('matches user names without regard to letter case', () => {
    // toBe asks for the very same object, so the book is built once and shared. Code that alters a
    // returned book would alter it for later callers too.
    expect(generateAgency('DEMO', 2022)).toBe(generateAgency('demo', 2022));
    expect(() => generateAgency('nobody', 2022)).toThrow(/unknown demo user/);
  });
});

describe('every demo book', () => {
  // Built while the suite is being collected, because it.each needs its table before any test
  // runs. An error in the generator therefore stops the whole suite.
  const books = DEMO_USERS.flatMap((u) =>
    YEARS.map((y) => ({ user: u, year: y, agency: generateAgency(u.userName, y) })),
  );

  it.each(books.map((b) => ({ ...b, name: `${b.user.userName} ${b.year}` })))(
    '$name keeps the record rules',
    ({ user, year, agency }) => {
      const [min, max] = user.policiesPerYear;
      expect(agency.policies.length).toBeGreaterThanOrEqual(min);
      expect(agency.policies.length).toBeLessThanOrEqual(max);
      expect(agency.quotes.length).toBeGreaterThanOrEqual(user.quotesPerYear[0]);
      const all = [...agency.policies, ...agency.quotes];
      // Policies and quotes are checked together, since an id must be unique across both lists and
      // not just within one.
      expect(new Set(all.map((p) => p.MpciPolicyOid)).size).toBe(all.length);
      // Coverage ids must be unique across the whole book: the set is as large as the sum of the
      // coverage counts only if none repeats.
      expect(new Set(all.flatMap((p) => p.MpciCoverages.map((c) => c.OID))).size).toBe(
        all.reduce((n, p) => n + p.MpciCoverages.length, 0),
      );
      // Plain checks gathered into one list: thousands of expect() calls would be slow.
      const problems = all.flatMap((p) => recordProblems(p, user.userNo, year));
      expect(problems).toEqual([]);
      // Quotes never carry claims, so claim lists and totals can be drawn from policies alone.
      for (const q of agency.quotes) expect(q.MpciClaims).toEqual([]);
    },
  );

  it('has years that differ and growers that keep their policy number', () => {
    const [a, b] = [generateAgency('demo', 2021), generateAgency('demo', 2022)];
    expect(a.policies.map((p) => p.PolicyNumber)).not.toEqual(
      b.policies.map((p) => p.PolicyNumber),
    );
    // Maps policy number to grower for 2021, so that numbers found again in 2022 can be checked
    // for the same name.
    const names2021 = new Map(a.policies.map((p) => [p.PolicyNumber, p.GrowerName]));
    const shared = b.policies.filter((p) => names2021.has(p.PolicyNumber));
    // Guards the loop below, which would pass without checking anything if the two years had no
    // numbers in common.
    expect(shared.length).toBeGreaterThan(10);
    for (const p of shared) expect(names2021.get(p.PolicyNumber)).toBe(p.GrowerName);
  });

  it('gives the demo agent claims of every status and claims with notes of all three kinds', () => {
    // Pools the claims of all the listed years, so no single year has to contain each status.
    const details = YEARS.flatMap((y) => claimDetails(generateAgency('demo', y)));
    expect(new Set(details.map((d) => d.ClaimStatus))).toEqual(
      new Set(['Open', 'Closed', 'Withdrawn']),
    );
    expect(new Set(details.map((d) => d.ProductLine))).toEqual(new Set(['M', 'H']));
    const claims = generateAgency('demo', 2022).policies.flatMap((p) => p.MpciClaims);
    const withNotes = claims.filter((c) => claimNotes(c).length > 0);
    expect(withNotes.length).toBeGreaterThan(0);
    for (const c of withNotes)
      expect(new Set(claimNotes(c).map((n) => n.NoteTypeOid))).toEqual(new Set([1, 2, 3]));
    // Claims of product line H have no notes at all; the others may have either none or all three
    // kinds.
    for (const c of claims.filter((x) => x.ProductLine === 'H')) expect(claimNotes(c)).toEqual([]);
  });
});

describe('derived figures', () => {
  it('counts the overview from the claims', () => {
    const details = claimDetails(generateAgency('demo', 2020));
    const o = claimOverview(details);
    expect(o.TotalClaims).toBe(details.length);
    // Every claim falls under exactly one of the three statuses. A fourth status would break this
    // sum.
    expect(o.OpenClaims + o.ClosedClaims + o.WithdrawnClaims).toBe(o.TotalClaims);
  });

  it('adds premium due and paid up to the premium total', () => {
    for (const row of billingSummary('demo', 2022).data) {
      // Compared to within half a cent, because adding decimal amounts in floating point can leave
      // a tiny remainder.
      expect(row.TotalPaid + row.PremiumDue).toBeCloseTo(row.TotalPremium, 2);
      expect(row.TotalPremium).toBe(premiumTotal('demo', row.Year));
    }
    // The rows come in neither rising nor falling order of year, so a reader of this data must not
    // take the first or last row for the newest.
    expect(billingSummary('demo', 2022).data.map((r) => r.Year)).toEqual([2020, 2022, 2021]);
  });

  it('gives 0 for years without a book', () => {
    expect(premiumTotal('demo', 1999)).toBe(0);
  });
});

describe('object ids', () => {
  it('split back into agent, year and position', () => {
    // The upper limit of 99,999 is the most that five digits of position can hold. For example,
    // agent 1, year 2022 and position 1 give 12200001, which must split back into the same three
    // values.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 2000, max: 2099 }),
        fc.integer({ min: 1, max: 99_999 }),
        (u, y, n) => {
          expect(splitPolicyOid(policyOid(u, y, n))).toEqual({ userNo: u, year: y, n });
        },
      ),
    );
  });

  // Each value breaks one part of the layout: 5 has no agent, 12_200_000 has position 0,
  // 100_000_000 has one digit too many, and the last two are negative and fractional.
  it.each([0, 5, 12_200_000, 100_000_000, -12_200_001, 1.5])('reject %d', (oid) => {
    expect(splitPolicyOid(oid)).toBeUndefined();
  });
});
