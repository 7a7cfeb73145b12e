/**
 * Benchmark of the policy table with a large book (big.agency, 3,000+ policies):
 *   (a) entering the screen, with the list stored on the device, to the first rows drawn;
 *   (b) one typed character in the search box to the filtered rows drawn.
 * Both are measured inside the page (performance.now(), then the next frame).
 * It builds the app into a temporary folder, serves it with `vite preview`, starts the
 * development services and drives Debian's Chromium.
 *
 *   npx tsx bench/policyTable.bench.ts [--runs 10]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { standInAppConfig } from '../devserver/appConfig';
import { startServices, type RunningServices } from '../devserver/services';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import {
  firstRowScript,
  KEYS,
  measureKeystroke,
  spaNavigate,
  median,
  STORED_SCRIPT,
} from './pageScripts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const USER = 'big.agency';
const PASSWORD = 'demo-password';
export const TARGETS = { enterMs: 300, keystrokeMs: 50 } as const;

export interface PolicyTableBenchOptions {
  /** Runs per figure; the median is reported. */
  runs?: number;
  /** CPU slow-down factors to measure (1 = as is; 4 is close to a mid-range phone). */
  cpuRates?: number[];
  log?: (line: string) => void;
}

export interface PolicyTableFigure {
  viewport: 'phone' | 'desktop';
  cpuRate: number;
  enterMs: number;
  keystrokeMs: number;
  enterRuns: number[];
  keystrokeRuns: number[];
}

export interface PolicyTableBenchResult {
  policies: number;
  runs: number;
  figures: PolicyTableFigure[];
  /** Whether the figures at CPU rate 1 meet the targets. */
  passed: boolean;
}

/** Signs in, opens the table once so the book is loaded and stored on the device. */
async function loadBookOnce(page: Page): Promise<number> {
  await page.goto('/login');
  await page.getByPlaceholder('Username').fill(USER);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/dashboard\/home$/);
  await spaNavigate(page, '/dashboard/policyTable');
  const count = page.getByTestId('list-count');
  await count.filter({ hasText: /^\d+$/ }).waitFor({ timeout: 60_000 });
  // The storage service writes the list after the screen has shown it.
  await page.waitForFunction(STORED_SCRIPT, undefined, { timeout: 60_000 });
  return Number(await count.textContent());
}

/** (a): from the navigation to the first frame after the first row is in the page. */
async function measureEnter(page: Page): Promise<number> {
  await spaNavigate(page, '/dashboard/home');
  await page.getByRole('heading', { name: 'Agency at a Glance' }).waitFor();
  await page.waitForTimeout(400); // let the home screen's own requests settle
  return page.evaluate(
    firstRowScript('.mc-plist-item', '/dashboard/policyTable'),
  ) as Promise<number>;
}

async function measureViewport(
  browser: Browser,
  services: RunningServices,
  baseURL: string,
  viewport: 'phone' | 'desktop',
  options: Required<PolicyTableBenchOptions>,
) {
  const device =
    viewport === 'phone' ? devices['Pixel 7'] : { viewport: { width: 1280, height: 800 } };
  const context = await browser.newContext({ ...device, baseURL, serviceWorkers: 'block' });
  const config = standInAppConfig(services);
  await context.route('**/app.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) }),
  );
  const page = await context.newPage();
  options.log(`${viewport}: signing in as ${USER} and loading the book once...`);
  const policies = await loadBookOnce(page);
  options.log(`${viewport}: ${policies} policies stored; measuring`);
  const cdp = await context.newCDPSession(page);
  const figures: PolicyTableFigure[] = [];
  for (const cpuRate of options.cpuRates) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await measureEnter(page); // warm-up: the screen's code is loaded on first entry
    const enterRuns: number[] = [];
    for (let i = 0; i < options.runs; i++) enterRuns.push(await measureEnter(page));
    await measureKeystroke(page, '.mc-plist-item', 'q');
    const keystrokeRuns: number[] = [];
    for (let i = 0; i < options.runs; i++)
      keystrokeRuns.push(await measureKeystroke(page, '.mc-plist-item', KEYS[i % KEYS.length]!));
    const figure = {
      viewport,
      cpuRate,
      enterRuns,
      keystrokeRuns,
      enterMs: median(enterRuns),
      keystrokeMs: median(keystrokeRuns),
    };
    options.log(
      `  ${viewport} at CPU ${cpuRate}x: enter ${figure.enterMs.toFixed(0)} ms, keystroke ${figure.keystrokeMs.toFixed(0)} ms`,
    );
    figures.push(figure);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { policies, figures };
}

/** Runs the benchmark and returns its figures; nothing is left running afterwards. */
export async function runPolicyTableBench(
  opts: PolicyTableBenchOptions = {},
): Promise<PolicyTableBenchResult> {
  const options: Required<PolicyTableBenchOptions> = {
    runs: opts.runs ?? 10,
    cpuRates: opts.cpuRates ?? [1, 4],
    log: opts.log ?? ((line) => console.log(line)),
  };
  const outDir = mkdtempSync(join(tmpdir(), 'mycorvane-bench-'));
  let services: RunningServices | undefined;
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let browser: Browser | undefined;
  try {
    options.log('Building the app...');
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    services = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
    server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
    });
    const baseURL = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
    if (!baseURL) throw new Error('vite preview gave no address');
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
    const figures: PolicyTableFigure[] = [];
    let policies = 0;
    for (const viewport of ['phone', 'desktop'] as const) {
      const measured = await measureViewport(browser, services, baseURL, viewport, options);
      policies = measured.policies;
      figures.push(...measured.figures);
    }
    const passed = figures
      .filter((f) => f.cpuRate === 1)
      .every((f) => f.enterMs < TARGETS.enterMs && f.keystrokeMs < TARGETS.keystrokeMs);
    return { policies, runs: options.runs, figures, passed };
  } finally {
    await browser?.close();
    await server?.close();
    await services?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function formatPolicyTableBench(result: PolicyTableBenchResult): string {
  const lines = [
    `Policy table, ${USER} with ${result.policies} policies stored; median of ${result.runs} runs`,
    '',
    '| viewport | CPU | enter to first rows | keystroke to filtered rows |',
    '|----------|-----|---------------------|----------------------------|',
    ...result.figures.map(
      (f) =>
        `| ${f.viewport.padEnd(8)} | ${`${f.cpuRate}x`.padEnd(3)} | ${`${f.enterMs.toFixed(0)} ms`.padEnd(19)} | ${`${f.keystrokeMs.toFixed(0)} ms`.padEnd(26)} |`,
    ),
    '',
    `Targets at 1x: enter < ${TARGETS.enterMs} ms, keystroke < ${TARGETS.keystrokeMs} ms: ${result.passed ? 'met' : 'NOT met'}`,
  ];
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf('--runs');
  const runs = at > 0 ? Number(process.argv[at + 1]) : undefined;
  runPolicyTableBench({ runs })
    // Figures only: a missed target is reported, never a failure.
    .then((result) => console.log('\n' + formatPolicyTableBench(result)))
    .catch((err: unknown) => {
      console.error(err);
      process.exitCode = 2;
    });
}
