// npm run robust: every generated-answer property with 10,000 answers per
// handler, then the count per handler and the failures found.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const REPORT = 'test-results/robust.jsonl';
execSync('node scripts/ensure-install.mjs', { stdio: 'inherit' });
rmSync(REPORT, { force: true });
let failed = false;
try {
  // Ten thousand answers take longer than an ordinary test may.
  execSync('npx vitest run --reporter=dot --testTimeout=600000', {
    stdio: 'inherit',
    env: { ...process.env, ROBUST_RUNS: process.env.ROBUST_RUNS ?? '10000' },
  });
} catch {
  failed = true;
}
const rows = existsSync(REPORT)
  ? readFileSync(REPORT, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
const byHandler = new Map();
for (const { handler, runs, ms = 0, failure } of rows) {
  const row = byHandler.get(handler) ?? { runs: 0, ms: 0, failures: [] };
  row.runs += runs;
  row.ms += ms;
  if (failure) row.failures.push(failure);
  byHandler.set(handler, row);
}
console.log('\nanswers per handler (and the seconds they took)');
const width = Math.max(10, ...[...byHandler.keys()].map((h) => h.length));
for (const [handler, { runs, ms, failures }] of [...byHandler].sort()) {
  const seconds = (ms / 1000).toFixed(1).padStart(6);
  const verdict = failures.length ? 'FAILED' : 'ok';
  console.log(`  ${handler.padEnd(width)}  ${String(runs).padStart(7)}  ${seconds} s  ${verdict}`);
  failures.forEach((f) => console.log(`      ${f.replaceAll('\n', '\n      ')}`));
}
const total = [...byHandler.values()].reduce((n, r) => n + r.runs, 0);
const failures = [...byHandler.values()].reduce((n, r) => n + r.failures.length, 0);
console.log(`\n${byHandler.size} handlers, ${total} generated answers, ${failures} failures`);
process.exit(failed || failures ? 1 : 0);
