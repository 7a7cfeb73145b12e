/**
 * List search over 10,000 policy records shaped like the development data
 * (5 coverages, 3 phones, 2 claims each): median milliseconds per search for
 * 1, 3 and 8 typed characters (a town name as an agent types it), against a
 * naive deep walk of every record per keystroke.
 */
import { buildSearchIndex, searchList } from '../src/lib/listSearch';
import { inRankOrder, sortRanks } from '../src/lib/listSort';

const CROPS = ['Corn', 'Soybeans', 'Wheat', 'Grain Sorghum', 'Oats', 'Sunflowers'];
const TOWNS = [
  'AMES, IA 50010',
  'STORY CITY, IA 50248',
  'NEVADA, IA 50201',
  'BOONE, IA 50036',
  'KEARNEY, NE 68845',
];

/**
 * The returned function keeps `seed` as its private state and advances it on each call, so a given
 * starting seed replays the same sequence and the generated records are identical from run to run.
 */
function rng(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence.
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, 0 to 4294967295, so the quotient stays below 1 and
    // `Math.floor(r() * n)` stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every random field draws from one shared sequence, so adding, removing or reordering an `r()`
 * call changes the values of all fields and records drawn after it.
 */
function policies(count: number) {
  const r = rng(7);
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)]!;
  return Array.from({ length: count }, (_, i) => {
    // Drawn before the record is assembled, so `PrimaryPhone` can repeat the first entry's number.
    const phones = ['Home', 'Cell', 'Work'].map((type) => ({
      PhoneTypeCode: type,
      PhoneNumber: `515-555-${String(Math.floor(r() * 10000)).padStart(4, '0')}`,
    }));
    // Five coverage ids are reserved per record: i = 2 gets 500010 to 500014 and i = 3 starts at
    // 500015, so none collide.
    return {
      MpciPolicyOid: 100000 + i,
      PolicyNumber: `IA-${2022}-${String(i).padStart(6, '0')}`,
      GrowerName: `Grower ${Math.floor(r() * 1e6)} Farms LLC`,
      PrimaryAddressStreet: `${Math.floor(r() * 9000) + 100} County Road ${Math.floor(r() * 90)}`,
      PrimaryAddressCityState: pick(TOWNS),
      PrimaryPhone: phones[0]!.PhoneNumber,
      AllGrowerPhones: phones,
      CountyName: 'Story, Boone',
      InsuredCrops: 'Corn, Soybeans',
      MpciCoverages: Array.from({ length: 5 }, (_, c) => ({
        OID: 500000 + i * 5 + c,
        County: 'Story',
        CropName: pick(CROPS),
        UnitOptionCode: 'EU',
        PracticeAndType: 'Non-Irrigated / Grain',
        InsurancePlan: 'Revenue Protection',
        CoverageLevel: 80,
        PriceElection: 100,
        CropOptions: 'TA',
        ProducerPremium: Math.round(r() * 1e6) / 100,
      })),
      MpciClaims: Array.from({ length: 2 }, (_, c) => ({
        ClaimNumber: `C${i}${c}`,
        ClaimType: 'Final - Normal',
        ReportedCoverages: 'Corn',
        ClaimStatus: 'Open',
        Indemnity: Math.round(r() * 1e5),
        DateReported: '7/14/2022',
        AdjusterName: 'Pat Olson',
        AdjusterPhone: '515-555-0199',
      })),
    };
  });
}

/** The baseline: walk every record on every keystroke. */
function naiveSearch<T>(records: readonly T[], query: string): T[] {
  const needle = query.toLowerCase();
  // Arrays and objects both go through `Object.values`, so nested phones, coverages and claims are
  // searched by value, not by key. `some` stops at the first hit; a record without a match is
  // walked to its end.
  const contains = (v: unknown): boolean => {
    // Null has to be ruled out first: its `typeof` is 'object', and `Object.values(null)` throws.
    if (v === null || v === undefined || v === '') return false;
    if (typeof v === 'object') return Object.values(v as object).some(contains);
    return String(v).toLowerCase().includes(needle);
  };
  return records.filter(contains);
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // For 25 samples this takes index 12, the true middle; an even count gives the upper of the two
  // middle values. At least one sample is needed.
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timeIt(fn: () => unknown, runs = 25): number {
  // An untimed first call keeps first-run costs out of the samples, so `fn` runs `runs + 1` times
  // in all and must be repeatable.
  fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export function runListSearchBench() {
  const list = policies(10_000);
  const buildMs = timeIt(() => buildSearchIndex(list), 5);
  // Built again because `timeIt` returns only the time, not what `fn` produced.
  const index = buildSearchIndex(list);
  // For 'k' the naive walk stops in every record by the phone type 'Work' at the latest; 'kea' and
  // 'kearney,' occur only in the Kearney town, so the other records are walked in full.
  const rows = (['k', 'kea', 'kearney,'] as const).map((query) => {
    const indexed = timeIt(() => searchList(index, query, { allowNegation: true }));
    const naive = timeIt(() => naiveSearch(list, query), 9);
    return {
      query,
      chars: query.length,
      indexedMs: indexed,
      naiveMs: naive,
      speedup: naive / indexed,
    };
  });
  console.log('\nList search, 10,000 policies (median ms per search)');
  console.log(`index build once per loaded list: ${buildMs.toFixed(1)} ms`);
  console.log('chars  query       indexed   naive walk   speed-up');
  for (const r of rows) {
    console.log(
      `${String(r.chars).padStart(5)}  ${r.query.padEnd(10)}  ${r.indexedMs.toFixed(2).padStart(7)}  ${r.naiveMs.toFixed(2).padStart(10)}   ${r.speedup.toFixed(1).padStart(6)}x`,
    );
  }
  return rows;
}

/** The sort choice: ranks once per list and choice, then each search result put in order. */
export function runListSortBench() {
  const list = policies(10_000);
  const index = buildSearchIndex(list);
  const found = searchList(index, 'a', { allowNegation: true });
  console.log('\nSort choice, 10,000 policies (median ms)');
  console.log('order          ranks once   each search result');
  for (const key of ['grower', 'policyNumber', 'county'] as const) {
    const ranksMs = timeIt(() => sortRanks(list, key), 9);
    const ranks = sortRanks(list, key);
    // `ranks` covers the whole list while `found` is a search result from it, so one ranking
    // serves any search until the list or the key changes.
    const orderMs = timeIt(() => inRankOrder(found, ranks));
    console.log(
      `${key.padEnd(13)}  ${ranksMs.toFixed(1).padStart(10)}   ${orderMs.toFixed(2).padStart(8)} (${found.length} rows)`,
    );
  }
}

// Both run on load, so importing this module also starts them; they are synchronous, which keeps
// their printed tables apart.
runListSearchBench();
runListSortBench();
