/**
 * The drawn pages on a slow phone (Chrome's devtools throttling: 150 ms round trips,
 * 1.6 Mbit/s, CPU slowed 4×), a first visit each run: when each address paints (FCP),
 * when the app has taken the page over, and whether a tap on "Agency Features" made
 * at the first paint reaches sign-in. Medians of RUNS runs; figures only.
 *
 *   npx tsx bench/firstPaint.bench.ts [--runs 5]
 */
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { serveFreshBuild } from './servedBuild';
import { median } from './pageScripts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { slowPhone } from '../scripts/slowPhone';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;

/** First paint and take-over of one address, in ms from the navigation's start. */
async function visit(page: Page, url: string) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const root = document.getElementById('root') ?? {};
      return Object.keys(root).some((k) => k.startsWith('__reactContainer'));
    },
    undefined,
    { polling: 10 },
  );
  const tookOverMs = await page.evaluate(() => performance.now());
  // The bare shell paints only once the app has drawn its screen.
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
  );
  const paintMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
  );
  return { paintMs, tookOverMs };
}

/** A tap on "Agency Features" as soon as it is painted: does it reach sign-in? */
async function tapAtPaint(page: Page, url: string) {
  await page.goto(url, { waitUntil: 'commit' });
  const button = page.getByRole('button', { name: 'Agency Features' });
  await button.waitFor({ state: 'visible' });
  const tappedMs = await page.evaluate(() => performance.now());
  await button.click({ noWaitAfter: true, timeout: 2_000 }).catch(() => undefined);
  await page.waitForTimeout(6_000);
  return { tappedMs, reached: new URL(page.url()).pathname === '/login' };
}

export async function run() {
  const served = await serveFreshBuild('mycorvane-first-paint-');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const figures: Record<string, { paint: number[]; tookOver: number[] }> = {};
    const taps: { tappedMs: number; reached: boolean }[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const path of ['/', '/landing', '/login', '/priceDiscovery']) {
        const context = await browser.newContext({ serviceWorkers: 'block' });
        const page = await context.newPage();
        await slowPhone(page);
        const { paintMs, tookOverMs } = await visit(page, served.appUrl + path);
        (figures[path] ??= { paint: [], tookOver: [] }).paint.push(paintMs);
        figures[path].tookOver.push(tookOverMs);
        await context.close();
      }
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await slowPhone(page);
      taps.push(await tapAtPaint(page, `${served.appUrl}/landing`));
      await context.close();
    }
    console.log(`Drawn pages, slow link and 4× CPU, first visits, medians of ${RUNS}:`);
    for (const [path, f] of Object.entries(figures)) {
      console.log(
        `  ${path.padEnd(16)} first paint ${median(f.paint).toFixed(0)} ms, taken over ${median(f.tookOver).toFixed(0)} ms`,
      );
    }
    const lost = taps.filter((t) => !t.reached).length;
    console.log(
      `  a tap on "Agency Features" at its first paint (median ${median(taps.map((t) => t.tappedMs)).toFixed(0)} ms): ${lost} of ${taps.length} lost`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
