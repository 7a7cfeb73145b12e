// npm run bench: the benchmarks. They print figures; none passes or fails on time.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

execSync('npx tsx bench/listSearch.bench.ts', { stdio: 'inherit' });
if (existsSync('bench/policyTable.bench.ts')) {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  execSync('npx tsx bench/policyTable.bench.ts', { stdio: 'inherit' });
}
