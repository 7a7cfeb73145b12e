// npm test: every check, in order; stops at the first that fails.
import { execSync, spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { CHROMIUM_HELP, ensureChromium } from './chromium.mjs';
import { ENGINES_HELP, ensureEngines } from './engines.mjs';

const run = (title, command) => {
  console.log(`\n=== ${title} ===`);
  execSync(command, { stdio: 'inherit' });
};

/** The WebKit and Firefox suite in the background; resolves with its exit code. */
function startEngines(logFile) {
  rmSync('engine-results', { recursive: true, force: true });
  mkdirSync('engine-results');
  const out = openSync(logFile, 'w');
  const child = spawn('npx', ['tsx', 'e2e-engines/run.ts'], { stdio: ['ignore', out, out] });
  return new Promise((resolve) => {
    child.on('close', (code) => {
      closeSync(out);
      resolve(code ?? 1);
    });
  });
}

const counts = { passed: 0, failed: 0, skipped: 0 };
const summary = () =>
  `tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`;

try {
  execSync('node scripts/ensure-install.mjs', { stdio: 'inherit' });
  mkdirSync('test-results', { recursive: true });
  // Every project of tsconfig.json: the app, its tests, the Node side, the stand-ins.
  run('typecheck', 'npm run --silent typecheck');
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
  if (!ensureEngines()) {
    console.error(`\n${ENGINES_HELP}`);
    process.exit(1);
  }
  // WebKit and Firefox (e2e-engines/) run beside the Chromium suite; their output
  // goes to a file and is printed after it, so the two never interleave.
  const engineLog = 'engine-results/run.log';
  const engines = startEngines(engineLog);
  let failed = false;
  try {
    run('browser tests (Chromium)', `npx playwright test`);
  } catch {
    failed = true;
  } finally {
    if (existsSync('test-results/e2e.json')) {
      const s = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).stats;
      counts.passed += s.expected + s.flaky;
      counts.failed += s.unexpected;
      counts.skipped += s.skipped;
    }
  }
  const engineCode = await engines;
  console.log('\n=== WebKit and Firefox ===');
  console.log(readFileSync(engineLog, 'utf8'));
  if (existsSync('engine-results/results.json')) {
    const e = JSON.parse(readFileSync('engine-results/results.json', 'utf8'));
    counts.passed += e.passed;
    counts.failed += e.failed;
  }
  if (failed || engineCode !== 0) throw new Error('browser tests failed');
  console.log(`\n${summary()}`);
} catch {
  console.error(`\n${summary()}`);
  process.exit(1);
}
