/**
 * The claims of the big development book (2,000+ a year): median milliseconds
 * to sort them by each choice of "Sort Claims by:" and to search the sorted
 * list for a typed text, as Claims at a Glance does.
 */
import { claimDetails, generateAgency } from '../devserver/data';
import { buildSearchIndex, searchList } from '../src/lib/listSearch';
import { sortClaims } from '../src/screens/claimsDetails/claimSort';

const claims = claimDetails(generateAgency('big.agency', 2022)) as unknown as Record<
  string,
  unknown
>[];

function median(run: () => void, times = 25): number {
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    run();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(ms.length / 2)]!;
}

console.log(`claims sort and search, ${claims.length} claims (median ms)`);
for (const choice of ['Grower', 'Policy', 'Claim']) {
  console.log(`  sort by ${choice}: ${median(() => sortClaims(claims, choice)).toFixed(2)}`);
}
const sorted = sortClaims(claims, 'Grower');
console.log(`  search index: ${median(() => buildSearchIndex(sorted)).toFixed(2)}`);
const index = buildSearchIndex(sorted);
for (const text of ['o', 'ope', 'drought']) {
  console.log(`  search "${text}": ${median(() => searchList(index, text)).toFixed(2)}`);
}
