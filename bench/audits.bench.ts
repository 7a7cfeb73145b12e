/**
 * Audits of the built app served as `npm start` serves it (compressed, hashed
 * assets cached): Lighthouse in its mobile mode and axe-core at phone width.
 * Figures only; targets are printed beside them, nothing fails on them.
 *
 *   - Lighthouse navigations (a first visit, storage empty) of the landing page,
 *     sign-in and Price Discovery: performance, accessibility, best practices, LCP;
 *     the JavaScript of the landing visit in gzip bytes.
 *   - The dashboard and the policy table of `demo` exist only after a sign-in of
 *     this run (the agent is kept in memory), so a reload cannot reach them: they
 *     get Lighthouse timespans (sign-in to dashboard, menu to policy table) for
 *     their performance audits and snapshots for accessibility and best practices.
 *   - axe-core (WCAG 2.1 A and AA) on every screen at 375 × 667.
 *   - Each Lighthouse figure is the median of three runs (AUDIT_RUNS), as Lighthouse
 *     advises for its simulated timings.
 *
 *   - AUDIT_ONLY=navigations runs only the public navigations (no sign-in, no axe):
 *     a quicker look while working on the public screens' first paint;
 *     AUDIT_REPORTS=<folder> keeps each navigation's Lighthouse report there (JSON).
 *
 *   npx tsx bench/audits.bench.ts
 *   AUDIT_ONLY=timespans npx tsx bench/audits.bench.ts   # only the two signed-in timespans,
 *                                                         # each run's long tasks listed
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Page as PlaywrightPage } from '@playwright/test';
import { navigation, snapshot, startTimespan, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { serveFreshBuild } from './servedBuild';
import { routeTable } from '../src/shell/routeTable';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const USER = 'demo';
const PASSWORD = 'demo-password';
export const TARGETS = {
  accessibility: 100,
  bestPractices: 100,
  /** Landing and sign-in: performance 100, LCP at most this. */
  publicLcpMs: 1200,
  /** Price Discovery, first visit: performance at least 98, LCP at most this. */
  priceDiscoveryPerformance: 98,
  priceDiscoveryLcpMs: 2300,
  /** The dashboard's and the policy table's timespans. */
  blockingMs: 100,
};

export interface PageAudit {
  page: string;
  mode: 'navigation' | 'timespan + snapshot';
  performance: number | undefined;
  accessibility: number | undefined;
  bestPractices: number | undefined;
  lcpMs: number | undefined;
  tbtMs: number | undefined;
  cls: number | undefined;
  /** Audits that scored below 1, for a look at what to mend. */
  failing: string[];
  /** A navigation's bytes over the wire up to its largest paint (see beforeLargestPaint). */
  beforeLcpBytes?: number;
}

export interface AuditResult {
  pages: PageAudit[];
  landingScriptGzipBytes: number;
  landingScripts: string[];
  axe: { screen: string; violations: string[] }[];
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const FLAGS: Flags = { onlyCategories: CATEGORIES, logLevel: 'error' };

const score = (lhr: Result, id: string) => {
  const s = lhr.categories[id]?.score;
  return typeof s === 'number' ? Math.round(s * 100) : undefined;
};
const numeric = (lhr: Result, id: string) => lhr.audits[id]?.numericValue;
const failing = (lhr: Result) =>
  Object.values(lhr.categories)
    .flatMap((c) => c.auditRefs)
    .map((r) => lhr.audits[r.id])
    .filter(
      (a) =>
        a && typeof a.score === 'number' && a.score < 1 && a.scoreDisplayMode !== 'informative',
    )
    .map((a) => `${a!.id} (${a!.score})`);

function audit(page: string, mode: PageAudit['mode'], lhrs: Result[]): PageAudit {
  const pick = <T>(f: (lhr: Result) => T | undefined) => lhrs.map(f).find((v) => v !== undefined);
  return {
    page,
    mode,
    performance: pick((l) => score(l, 'performance')),
    accessibility: pick((l) => score(l, 'accessibility')),
    bestPractices: pick((l) => score(l, 'best-practices')),
    lcpMs: pick((l) => numeric(l, 'largest-contentful-paint')),
    tbtMs: pick((l) => numeric(l, 'total-blocking-time')),
    cls: pick((l) => numeric(l, 'cumulative-layout-shift')),
    failing: [...new Set(lhrs.flatMap(failing))],
    ...(mode === 'navigation' && { beforeLcpBytes: beforeLargestPaint(lhrs[0]!) }),
  };
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  networkEndTime?: number;
  transferSize?: number;
}

const networkItems = (lhr: Result) =>
  ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] })?.items ??
    []) as NetworkItem[];

/**
 * The bytes that arrived, as observed, by the largest paint: what the page needs
 * before it. Their transfer at the simulated throughput is a floor of the simulated
 * LCP that no reordering of requests lowers; the round trips come on top.
 */
function beforeLargestPaint(lhr: Result): number | undefined {
  const metrics = lhr.audits.metrics?.details as
    { items?: { observedLargestContentfulPaint?: number }[] } | undefined;
  const lcp = metrics?.items?.[0]?.observedLargestContentfulPaint;
  if (lcp === undefined) return undefined;
  return networkItems(lhr)
    .filter((i) => (i.networkEndTime ?? Infinity) <= lcp)
    .reduce((sum, i) => sum + (i.transferSize ?? 0), 0);
}

/** Lighthouse's simulated mobile download: 1.6 Mbit/s. */
const THROUGHPUT_KBPS = 1638.4;
const transferMs = (bytes: number) => (bytes * 8) / THROUGHPUT_KBPS;

/** The scripts of a navigation and their size once gzipped (the build's files, by address). */
function landingScripts(lhr: Result, outDir: string, origin: string) {
  const scripts = networkItems(lhr)
    .filter((i) => i.resourceType === 'Script' && i.url.startsWith(origin))
    .map((i) => new URL(i.url).pathname);
  const bytes = scripts.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length,
    0,
  );
  return { scripts, bytes };
}

async function signIn(page: Page) {
  await page.waitForSelector('input[placeholder="Username"]');
  await page.type('input[placeholder="Username"]', USER);
  await page.type('input[placeholder="Password"]', PASSWORD);
}

/** Each page is measured this many times and its median run reported (by performance). */
const RUNS = Number(process.env.AUDIT_RUNS ?? 3);

/** The run of median performance; its figures are reported as they are, not mixed. */
function median<T>(runs: T[], performance: (run: T) => number | undefined): T {
  const sorted = [...runs].sort((a, b) => (performance(a) ?? 0) - (performance(b) ?? 0));
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

const perf = (lhr: Result) => lhr.categories.performance?.score ?? undefined;

/** Only the signed-in timespans (no navigations, no axe): quick rounds on their blocking time. */
const TIMESPANS_ONLY = process.env.AUDIT_ONLY === 'timespans';
const NAVIGATIONS_ONLY = process.env.AUDIT_ONLY === 'navigations';
const REPORTS = process.env.AUDIT_REPORTS;

/**
 * A first visit: Lighthouse clears the origin's caches and workers but keeps its
 * IndexedDB and local storage, where the warm-up visit left the price year and the
 * device's settings.
 */
async function forgetVisits(page: Page, origin: string) {
  const cdp = await page.createCDPSession();
  try {
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  } finally {
    await cdp.detach();
  }
}

interface LongTask {
  url?: string;
  duration?: number;
  startTime?: number;
}

/** The long tasks of a timespan: start, length (ms) and the script Lighthouse names. */
function longTasks(lhr: Result): string[] {
  const items = (lhr.audits['long-tasks']?.details as { items?: LongTask[] } | undefined)?.items;
  return (items ?? []).map((t) =>
    `${t.startTime?.toFixed(0)} ms +${t.duration?.toFixed(0)} ms ${t.url ?? ''}`.trimEnd(),
  );
}

/** Sign-in to the dashboard, then the menu to the policy table, in a fresh profile. */
async function signedInSpans(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/login`);
  // As an agent typing: the app has set up its service worker (a moment after the screen)
  // before the sign-in is sent.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await signIn(page);
  const toHome = await startTimespan(page, { flags: FLAGS });
  // By its role in the form: the button also holds its "Signing in…" label.
  await page.click('form button[type="submit"]');
  await page.waitForFunction(() => document.body.innerText.includes('Total Claims'), {
    timeout: 30_000,
  });
  const home = (await toHome.endTimespan())!.lhr;
  const homeShot = (await snapshot(page, { flags: FLAGS }))!.lhr;
  const toTable = await startTimespan(page, { flags: FLAGS });
  await page.evaluate(() => {
    history.pushState({}, '', '/dashboard/policyTable');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await page.waitForSelector('.mc-plist-item', { timeout: 30_000 });
  const table = (await toTable.endTimespan())!.lhr;
  const tableShot = (await snapshot(page, { flags: FLAGS }))!.lhr;
  return { home: [home, homeShot], table: [table, tableShot] };
}

async function lighthouseAudits(appUrl: string, outDir: string) {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    if (TIMESPANS_ONLY)
      return { pages: await signedInAudits(browser, appUrl), landing: NO_SCRIPTS };
    const page = await browser.newPage();
    // One visit first, not measured: a production server sends files it has compressed
    // before, and the stand-ins have then built their seeded answers.
    for (const path of ['/landing', '/login', '/priceDiscovery']) {
      await page.goto(`${appUrl}${path}`, { waitUntil: 'networkidle0' });
    }
    const pages: PageAudit[] = [];
    let landing = { scripts: [] as string[], bytes: 0 };
    for (const [name, path, firstVisit] of [
      ['landing', '/landing', true],
      ['sign-in', '/login', true],
      ['Price Discovery', '/priceDiscovery', true],
      // Again, with the year the first visits stored.
      ['Price Discovery (year stored)', '/priceDiscovery', false],
    ] as const) {
      const runs: Result[] = [];
      for (let i = 0; i < RUNS; i++) {
        if (firstVisit) await forgetVisits(page, appUrl);
        const run = await navigation(page, `${appUrl}${path}`, { flags: FLAGS });
        if (!run) throw new Error(`Lighthouse gave no result for ${path}`);
        runs.push(run.lhr);
        if (REPORTS) writeFileSync(join(REPORTS, `${name}-${i + 1}.json`), JSON.stringify(run.lhr));
      }
      const lhr = median(runs, perf);
      pages.push(audit(name, 'navigation', [lhr]));
      if (path === '/landing') landing = landingScripts(lhr, outDir, appUrl);
    }
    if (NAVIGATIONS_ONLY) return { pages, landing };
    pages.push(...(await signedInAudits(browser, appUrl)));
    return { pages, landing };
  } finally {
    await browser.close();
  }
}

const NO_SCRIPTS = { scripts: [] as string[], bytes: 0 };

/**
 * Signed in: the dashboard, then the policy table, without a reload; each run in a
 * profile of its own (the agent is signed in once per run).
 */
async function signedInAudits(browser: Browser, appUrl: string): Promise<PageAudit[]> {
  const spans: Awaited<ReturnType<typeof signedInSpans>>[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.createBrowserContext();
    try {
      spans.push(await signedInSpans(await context.newPage(), appUrl));
    } finally {
      await context.close();
    }
  }
  if (TIMESPANS_ONLY) {
    for (const [i, run] of spans.entries()) {
      for (const [name, lhr] of [
        ['dashboard', run.home[0]!],
        ['policy table', run.table[0]!],
      ] as const) {
        const tbt = numeric(lhr, 'total-blocking-time')?.toFixed(0);
        console.log(`run ${i + 1}, ${name}: TBT ${tbt} ms; long tasks:`);
        for (const task of longTasks(lhr)) console.log(`  ${task}`);
      }
    }
  }
  const home = median(spans, (r) => perf(r.home[0]!)).home;
  const table = median(spans, (r) => perf(r.table[0]!)).table;
  return [
    audit('dashboard (demo)', 'timespan + snapshot', home),
    audit('policy table (demo)', 'timespan + snapshot', table),
  ];
}

async function axeAudits(appUrl: string) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const results: AuditResult['axe'] = [];
    const check = async (screen: string, p: PlaywrightPage) => {
      await p.waitForLoadState('networkidle');
      await p.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
      const { violations } = await new AxeBuilder({ page: p })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      results.push({
        screen,
        violations: violations.map((v) => `${v.id} (${v.nodes.length})`),
      });
    };
    for (const path of ['/landing', '/login', '/priceDiscovery']) {
      await page.goto(`${appUrl}${path}`);
      await check(path, page);
    }
    await page.goto(`${appUrl}/login`);
    await page.getByPlaceholder('Username').fill(USER);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/dashboard\/home$/);
    for (const { name, path } of routeTable) {
      if (name === 'dashboard' || !path.startsWith('/dashboard/')) continue;
      // Inside the app, as a menu link goes: a reload would forget the agent.
      await page.evaluate((to) => {
        history.pushState({}, '', to);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, path);
      await check(path, page);
    }
    return results;
  } finally {
    await browser.close();
  }
}

/** Runs every audit and returns the figures; nothing is left running afterwards. */
export async function runAudits(log: (line: string) => void = console.log): Promise<AuditResult> {
  const served = await serveFreshBuild('mycorvane-audit-', log);
  try {
    log('Lighthouse (mobile)...');
    const { pages, landing } = await lighthouseAudits(served.appUrl, served.outDir);
    log('axe-core at 375 px...');
    const axe = TIMESPANS_ONLY || NAVIGATIONS_ONLY ? [] : await axeAudits(served.appUrl);
    return { pages, landingScriptGzipBytes: landing.bytes, landingScripts: landing.scripts, axe };
  } finally {
    await served.close();
  }
}

const fmt = (v: number | undefined, digits = 0) => (v === undefined ? '–' : v.toFixed(digits));

export function formatAudits(r: AuditResult): string {
  const lines = [
    `Lighthouse 12 (mobile), served compressed; median of ${RUNS} runs`,
    '',
    '| page | mode | performance | accessibility | best practices | LCP | TBT | CLS |',
    '|------|------|-------------|---------------|----------------|-----|-----|-----|',
    ...r.pages.map(
      (p) =>
        `| ${p.page} | ${p.mode} | ${fmt(p.performance)} | ${fmt(p.accessibility)} | ${fmt(p.bestPractices)} | ${p.lcpMs === undefined ? '–' : `${(p.lcpMs / 1000).toFixed(2)} s`} | ${p.tbtMs === undefined ? '–' : `${fmt(p.tbtMs)} ms`} | ${fmt(p.cls, 3)} |`,
    ),
    '',
    ...r.pages
      .filter((p) => p.failing.length > 0)
      .map((p) => `  ${p.page}: below full marks: ${p.failing.join(', ')}`),
    '',
    'Bytes before the largest paint, and their transfer alone at 1.6 Mbit/s (a floor of the LCP):',
    ...r.pages
      .filter((p) => p.beforeLcpBytes !== undefined)
      .map(
        (p) =>
          `  ${p.page.padEnd(30)} ${(p.beforeLcpBytes! / 1024).toFixed(0).padStart(4)} KB  ${(transferMs(p.beforeLcpBytes!) / 1000).toFixed(2)} s`,
      ),
    '',
    `JavaScript of a first landing visit: ${(r.landingScriptGzipBytes / 1024).toFixed(1)} KB gzip (${r.landingScriptGzipBytes} bytes) in ${r.landingScripts.length} files`,
    `Targets: accessibility ${TARGETS.accessibility} and best practices ${TARGETS.bestPractices} everywhere;`,
    `  landing and sign-in performance 100, LCP <= ${TARGETS.publicLcpMs / 1000} s;`,
    `  Price Discovery (first visit) performance >= ${TARGETS.priceDiscoveryPerformance}, LCP <= ${TARGETS.priceDiscoveryLcpMs / 1000} s;`,
    `  dashboard and policy table timespans TBT <= ${TARGETS.blockingMs} ms`,
    '',
    'axe-core (WCAG 2.1 A/AA) at 375 x 667, target 0 violations',
    ...r.axe.map(
      (a) =>
        `  ${a.screen.padEnd(28)} ${a.violations.length === 0 ? '0' : a.violations.join(', ')}`,
    ),
  ];
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAudits()
    // Figures only: a missed target is reported, never a failure.
    .then((result) => console.log('\n' + formatAudits(result)))
    .catch((err: unknown) => {
      console.error(err);
      process.exitCode = 2;
    });
}
