// npm run bench: the benchmarks and audits. They print figures; none passes or fails on them.
import { execSync } from 'node:child_process';

execSync('npx tsx bench/listSearch.bench.ts', { stdio: 'inherit' });
execSync('npx tsx bench/marketData.bench.ts', { stdio: 'inherit' });
execSync('npx tsx bench/barchartNews.bench.ts', { stdio: 'inherit' });
execSync('npx tsx bench/claimsSort.bench.ts', { stdio: 'inherit' });
// The cost of one offline password guess, in Node and in Debian's Chromium.
execSync('npx tsx bench/passwordVerifier.bench.ts', { stdio: 'inherit' });
// Builds the app into a folder of its own and drives Debian's Chromium.
execSync('npx tsx bench/policyTable.bench.ts', { stdio: 'inherit' });
execSync('npx tsx bench/priceDiscovery.bench.ts', { stdio: 'inherit' });
// Price Discovery's first visit on a slow link, to its first row (CDP throttling).
execSync('npx tsx bench/priceFirstRow.bench.ts', { stdio: 'inherit' });
// From the tap on "Login" to the first rows of a stored book of 3,284 policies, at CPU 1× and 4×.
execSync('npx tsx bench/coldStart.bench.ts', { stdio: 'inherit' });
// The drawn pages on a slow phone: first paint, take-over, and a tap made at the paint.
execSync('npx tsx bench/firstPaint.bench.ts', { stdio: 'inherit' });
// The JavaScript budget of the landing page and sign-in, from a fresh build.
execSync('npx vite build --logLevel warn && node scripts/js-budget.mjs', { stdio: 'inherit' });
// Lighthouse (mobile) and axe-core at phone width, against the compressed app server.
execSync('npx tsx bench/audits.bench.ts', {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
});
