// npm run bench: the benchmarks. They print figures; none passes or fails on time.
import { execSync } from 'node:child_process';

execSync('npx tsx bench/listSearch.bench.ts', { stdio: 'inherit' });
execSync('npx tsx bench/marketData.bench.ts', { stdio: 'inherit' });
execSync('npx tsx bench/barchartNews.bench.ts', { stdio: 'inherit' });
execSync('npx tsx bench/claimsSort.bench.ts', { stdio: 'inherit' });
// Builds the app into a folder of its own and drives Debian's Chromium.
execSync('npx tsx bench/policyTable.bench.ts', { stdio: 'inherit' });
execSync('npx tsx bench/priceDiscovery.bench.ts', { stdio: 'inherit' });
