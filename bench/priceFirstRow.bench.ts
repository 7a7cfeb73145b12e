/**
 * Price Discovery's first visit on a slow phone: the time from the navigation to the
 * first price row painted, as the browser's element timing tells it (the table marks its
 * first row), and to a frame after the row is in the page (the measure of builds without
 * that mark), with the link and the CPU slowed by the browser itself (150 ms latency,
 * 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower). Each run is a fresh context: nothing
 * cached, nothing stored.
 *
 * The current tree is built and served; PRICE_BASELINE_DIR=<a built dist folder> (of
 * another commit) is served beside it and measured in the same run, the two
 * alternating, so that the shared machine's noise falls on both alike.
 *
 *   npx tsx bench/priceFirstRow.bench.ts
 *   PRICE_BASELINE_DIR=/tmp/dist-before PRICE_RUNS=9 npx tsx bench/priceFirstRow.bench.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { standInAppConfig } from '../devserver/appConfig';
import { startServices } from '../devserver/services';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveFreshBuild } from './servedBuild';
import { slowPhone } from '../scripts/slowPhone';
import { FIRST_ROW_TIMING } from '../src/screens/priceDiscovery/rowTiming';

const RUNS = Number(process.env.PRICE_RUNS ?? 7);

interface FirstRow {
  /** The first row's paint (element timing), where the build marks it. */
  painted?: number;
  /** A frame after the first row came into the page. */
  frameAfter: number;
}

/** Milliseconds from the navigation's start to the first row. */
async function firstRow(browser: Browser, appUrl: string): Promise<FirstRow> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await slowPhone(page);
  await page.addInitScript((timing) => {
    // No named functions in here: tsx would wrap them in a helper the page lacks.
    const w = window as unknown as { __firstRow?: number; __painted?: number };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[aria-label="Prices"] button')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__firstRow = performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { identifier: string; renderTime: number }[])
        if (e.identifier === timing) w.__painted ??= e.renderTime;
    }).observe({ type: 'element', buffered: true });
  }, FIRST_ROW_TIMING);
  await page.goto(`${appUrl}/priceDiscovery`);
  await page.waitForFunction(
    () => (window as { __firstRow?: number }).__firstRow !== undefined,
    null,
    { timeout: 60_000, polling: 100 },
  );
  // The paint's entry is queued for its observer a little after the frame.
  await page.waitForTimeout(200);
  const times = await page.evaluate(() => {
    const w = window as unknown as { __firstRow: number; __painted?: number };
    return { painted: w.__painted, frameAfter: w.__firstRow };
  });
  await context.close();
  return times;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main() {
  const current = await serveFreshBuild('price-first-row-');
  const variants = [{ name: 'this tree', url: current.appUrl, close: () => current.close() }];
  const baselineDir = process.env.PRICE_BASELINE_DIR;
  if (baselineDir) {
    const services = await startServices({
      backendPort: 0,
      analyticsPort: 0,
      appDir: baselineDir,
      appPort: 0,
      quiet: true,
    });
    writeFileSync(join(baselineDir, 'app.json'), JSON.stringify(standInAppConfig(services)));
    variants.unshift({
      name: `baseline (${baselineDir})`,
      url: services.appUrl!,
      close: () => services.close(),
    });
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times = new Map<string, FirstRow[]>(variants.map((v) => [v.name, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const v of variants) {
        console.log(`  run ${run + 1}: ${v.name}`);
        times.get(v.name)!.push(await firstRow(browser, v.url));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(variants.map((v) => v.close()));
  }
  console.log('Price Discovery, first visit, first row (150 ms, 1.6 Mbit/s, CPU 4×):');
  const line = (label: string, ms: number[]) =>
    `    ${label}: median ${Math.round(median(ms))} ms  (${ms.map(Math.round).join(', ')})`;
  for (const [name, runs] of times) {
    console.log(`  ${name}`);
    const painted = runs.flatMap((r) => (r.painted === undefined ? [] : [r.painted]));
    if (painted.length === runs.length) console.log(line('painted', painted));
    console.log(
      line(
        'a frame after',
        runs.map((r) => r.frameAfter),
      ),
    );
  }
}

await main();
