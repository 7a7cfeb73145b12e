/**
 * Cold start of the policy table with a large book (big.agency, 3,000+ policies): the
 * agent has signed in on this device before with "Save Password" ticked, so the book is
 * stored and the form fills itself. A fresh page opens at /dashboard/policyTable, which
 * leads to sign-in; the figure runs from the tap on "Login" to the first frame after the
 * first rows of the table are in the page (sign-in leads back to the table).
 *
 * Each run is a new page in the same browser profile (the stored book, the saved
 * password and the browser's cache stay), at CPU 1× and 4× (CDP throttling; 4× is close
 * to a mid-range phone). Where the time goes is taken inside the page, from the tap:
 * the logon answered (its resource timing), the app moving to the table (history), the
 * screens' code in (the last script fetched after the tap), the stored list read
 * (IndexedDB), the first rows drawn. Figures only; nothing fails on them.
 *
 * It builds the app into a folder of its own, serves it compressed beside the development
 * services (bench/servedBuild.ts) and drives Debian's Chromium.
 *
 *   npx tsx bench/coldStart.bench.ts [--runs 5]
 */
import { pathToFileURL } from 'node:url';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { spaNavigate, median, STORED_SCRIPT } from './pageScripts';
import { serveFreshBuild } from './servedBuild';

const USER = 'big.agency';
const PASSWORD = 'demo-password';
const TABLE_PATH = '/dashboard/policyTable';

export interface ColdStartOptions {
  /** Runs per CPU rate; the median is reported. */
  runs?: number;
  cpuRates?: number[];
  log?: (line: string) => void;
}

/** Milliseconds from the tap on "Login"; undefined where the page saw no such moment. */
export interface ColdStartRun {
  total: number;
  logonAnswered?: number;
  navigated?: number;
  codeIn?: number;
  listRead?: number;
}

export interface ColdStartFigure {
  cpuRate: number;
  runs: ColdStartRun[];
  /** The median of each part over the runs. */
  median: ColdStartRun;
}

export interface ColdStartResult {
  policies: number;
  figures: ColdStartFigure[];
}

const PARTS = ['logonAnswered', 'navigated', 'codeIn', 'listRead', 'total'] as const;

// In-page scripts are kept as text: the TypeScript runner would add helpers to
// compiled functions that do not exist inside the page.

/**
 * Installed before the app's scripts: notes when the stored policy list has been read
 * (the IndexedDB request's success, after the value is deserialised) and when the app
 * moves to the table.
 */
const MARKS_SCRIPT = `(() => {
  const marks = (window.benchMarks = {});
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    const request = get.call(this, key);
    if (typeof key === 'string' && key.startsWith('policyData')) {
      request.addEventListener('success', () => { marks.listRead ??= performance.now(); });
    }
    return request;
  };
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name];
    history[name] = function (...args) {
      const result = original.apply(this, args);
      if (location.pathname === ${JSON.stringify(TABLE_PATH)}) marks.navigated ??= performance.now();
      return result;
    };
  }
})()`;

/**
 * Sets window.benchCold to the times of the next tap on "Login" (from its click event to
 * the first frame after the first table row is in the page). It gives 0, so evaluate
 * does not wait.
 */
const COLD_SCRIPT = `window.benchCold = new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no rows drawn within 60 s')), 60000);
  addEventListener('click', (e) => {
    const t0 = e.timeStamp;
    const marks = window.benchMarks;
    for (const k of Object.keys(marks)) delete marks[k];
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.mc-plist-item')) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const end = performance.now();
          const after = performance.getEntriesByType('resource').filter((r) => r.startTime >= t0);
          const logon = after.find((r) => /Logon/i.test(r.name));
          const scripts = after.filter((r) => new URL(r.name).pathname.endsWith('.js'));
          const since = (t) => (t === undefined ? undefined : t - t0);
          resolve({
            total: end - t0,
            logonAnswered: since(logon && logon.responseEnd),
            navigated: since(marks.navigated),
            codeIn: since(scripts.length ? Math.max(...scripts.map((s) => s.responseEnd)) : undefined),
            listRead: since(marks.listRead),
          });
        };
        channel.port2.postMessage(0);
      });
    });
    seen.observe(document.body, { childList: true, subtree: true });
  }, { capture: true, once: true });
}); 0`;

/** The form filled from the device and "Login" taking a press. */
const FORM_FILLED_SCRIPT = `(() => {
  const user = document.querySelector('input[placeholder="Username"]');
  const password = document.querySelector('input[placeholder="Password"]');
  // The button also holds its "Signing in…" label (shown only while a press waits).
  const login = document.querySelector('form button[type="submit"]');
  return !!user && user.value !== '' && !!password && password.value !== '' && !!login && !login.disabled;
})()`;

/**
 * Waits until an in-page expression (text) is true. Polled through evaluate: the app's
 * CSP refuses the eval that waitForFunction would use for text.
 */
async function until(page: Page, script: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(script))) {
    if (Date.now() > end) throw new Error(`not true within ${timeoutMs} ms: ${script}`);
    await page.waitForTimeout(50);
  }
}

/** The earlier sign-in: "Save Password" ticked, the table opened so the book is stored. */
async function storeBook(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByPlaceholder('Username').fill(USER);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByLabel('Save Password').check();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/dashboard\/home$/);
  await spaNavigate(page, TABLE_PATH);
  const count = page.getByTestId('list-count');
  await count.filter({ hasText: /^\d+$/ }).waitFor({ timeout: 60_000 });
  // The storage service writes the list after the screen has shown it.
  await until(page, STORED_SCRIPT, 60_000);
  const policies = Number(await count.textContent());
  await page.close();
  return policies;
}

/** One cold start: a fresh page at the table's address, sign-in from the filled form. */
async function coldStart(context: BrowserContext, cpuRate: number): Promise<ColdStartRun> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(MARKS_SCRIPT);
    await page.goto(TABLE_PATH);
    await page.waitForURL(/\/login$/);
    await until(page, FORM_FILLED_SCRIPT, 30_000);
    // As an agent looks at the filled form: the start-up work (installing) is over.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    await page.evaluate(COLD_SCRIPT);
    await page.getByRole('button', { name: 'Login' }).click();
    return (await page.evaluate('window.benchCold')) as ColdStartRun;
  } finally {
    await page.close();
  }
}

function medianRun(runs: ColdStartRun[]): ColdStartRun {
  const parts = PARTS.map((part) => {
    const values = runs.map((r) => r[part]).filter((v): v is number => v !== undefined);
    return [part, values.length ? median(values) : undefined] as const;
  });
  return Object.fromEntries(parts) as unknown as ColdStartRun;
}

/** Runs the benchmark and returns its figures; nothing is left running afterwards. */
export async function runColdStartBench(opts: ColdStartOptions = {}): Promise<ColdStartResult> {
  const runs = opts.runs ?? 5;
  const cpuRates = opts.cpuRates ?? [1, 4];
  const log = opts.log ?? ((line: string) => console.log(line));
  const served = await serveFreshBuild('mycorvane-cold-', log);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: served.appUrl,
      serviceWorkers: 'block',
    });
    log(`Signing in as ${USER} with "Save Password" and storing the book...`);
    const policies = await storeBook(context);
    log(`${policies} policies stored; measuring`);
    const figures: ColdStartFigure[] = [];
    for (const cpuRate of cpuRates) {
      await coldStart(context, cpuRate); // warm-up: the server and the browser's cache
      const measured: ColdStartRun[] = [];
      for (let i = 0; i < runs; i++) measured.push(await coldStart(context, cpuRate));
      const figure = { cpuRate, runs: measured, median: medianRun(measured) };
      log(`  CPU ${cpuRate}x: ${figure.median.total.toFixed(0)} ms`);
      figures.push(figure);
    }
    return { policies, figures };
  } finally {
    await browser?.close();
    await served.close();
  }
}

const ms = (v: number | undefined) => (v === undefined ? '–' : `${v.toFixed(0)} ms`);

export function formatColdStart(result: ColdStartResult): string {
  const runs = result.figures[0]?.runs.length ?? 0;
  return [
    `Cold start: ${USER} with ${result.policies} policies stored and the password saved;`,
    `a fresh page at ${TABLE_PATH}, tap on "Login" to the first rows; median of ${runs} runs`,
    '',
    '| CPU | logon answered | at the table | code in | stored list read | first rows drawn |',
    '|-----|----------------|--------------|---------|------------------|------------------|',
    ...result.figures.map(
      ({ cpuRate, median: m }) =>
        `| ${cpuRate}x  | ${ms(m.logonAnswered)} | ${ms(m.navigated)} | ${ms(m.codeIn)} | ${ms(m.listRead)} | ${ms(m.total)} |`,
    ),
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf('--runs');
  const runs = at > 0 ? Number(process.argv[at + 1]) : undefined;
  runColdStartBench({ runs })
    // Figures only: nothing fails on them.
    .then((result) => console.log('\n' + formatColdStart(result)))
    .catch((err: unknown) => {
      console.error(err);
      process.exitCode = 2;
    });
}
