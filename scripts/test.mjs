// npm test: every check, in order; stops at the first that fails.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import { CHROMIUM_HELP, ensureChromium } from './chromium.mjs';

const run = (title, command) => {
  console.log(`\n=== ${title} ===`);
  execSync(command, { stdio: 'inherit' });
};

const counts = { passed: 0, failed: 0, skipped: 0 };
const summary = () =>
  `tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`;

try {
  execSync('node scripts/ensure-install.mjs', { stdio: 'inherit' });
  mkdirSync('test-results', { recursive: true });
  run('typecheck', 'npx tsc --noEmit -p . && npx tsc --noEmit -p devserver');
  run('lint', 'npx eslint .');
  run('format', 'npx prettier --check . --log-level warn');
  try {
    run(
      'unit and component tests',
      'npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest.json',
    );
  } finally {
    if (existsSync('test-results/vitest.json')) {
      const r = JSON.parse(readFileSync('test-results/vitest.json', 'utf8'));
      counts.passed += r.numPassedTests;
      counts.failed += r.numFailedTests;
      counts.skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    }
  }
  run('build', 'npx vite build --logLevel warn');
  run('JavaScript budget', 'node scripts/js-budget.mjs --check');
  run('Bootstrap classes', 'node scripts/bootstrapTrim.mjs --check');
  // The committed native projects are what a sync of this build writes (offline, a few seconds).
  run('native projects', 'npm run --silent native:check');
  const chromium = ensureChromium();
  if (!chromium) {
    console.error(`\n${CHROMIUM_HELP}`);
    process.exit(1);
  }
  try {
    run('browser tests', `npx playwright test`);
  } finally {
    if (existsSync('test-results/e2e.json')) {
      const s = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).stats;
      counts.passed += s.expected + s.flaky;
      counts.failed += s.unexpected;
      counts.skipped += s.skipped;
    }
  }
  console.log(`\n${summary()}`);
} catch {
  console.error(`\n${summary()}`);
  process.exit(1);
}
