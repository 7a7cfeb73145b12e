/**
 * Benchmark of the Price Discovery tool with a stored year of 5,000 records:
 *   (a) opening the tool (the year read from the device) to the first rows drawn;
 *   (b) one typed character in the search box to the redrawn rows.
 * Both are measured inside the page (performance.now(), then the next frame), at 1x and
 * 4x CPU. It builds the app into a temporary folder, serves it with `vite preview`
 * (on APP_PORT when set, else a free port), starts the development services and drives
 * Debian's Chromium.
 *
 *   APP_PORT=8115 npx tsx bench/priceDiscovery.bench.ts [--runs 10]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { standInAppConfig } from '../devserver/appConfig';
import { revenuePrices } from '../devserver/data/prices';
import { startServices, type RunningServices } from '../devserver/services';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { firstRowScript, KEYS, measureKeystroke, spaNavigate, median } from './pageScripts';
import { toPriceRecord } from '../src/screens/priceDiscovery/priceRecord';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RECORDS = 5000;
export const TARGETS = { openMs: 150, keystrokeMs: 30 } as const;

interface Figure {
  viewport: 'phone' | 'desktop';
  cpuRate: number;
  openMs: number;
  keystrokeMs: number;
}

/** 5,000 price records as the tool stores them: the seeded 2022 year, topped up from 2021. */
function storedYear() {
  const pool = [...revenuePrices(2022), ...revenuePrices(2021)];
  return pool.slice(0, RECORDS).map((r) => toPriceRecord({ ...r, CommodityYear: 2022 }));
}

// In-page scripts are kept as text: the TypeScript runner would add helpers to
// compiled functions that do not exist inside the page.

const storeScript = (json: string) => `new Promise((resolve, reject) => {
  const open = indexedDB.open('mycorvane');
  open.onupgradeneeded = () => open.result.createObjectStore('keyval');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction('keyval', 'readwrite');
    tx.objectStore('keyval').put(${json}, 'priceData2022');
    tx.objectStore('keyval').put(Date.now(), 'priceDate2022');
    tx.oncomplete = () => { open.result.close(); resolve(true); };
    tx.onerror = () => reject(tx.error);
  };
})`;

async function measureOpen(page: Page): Promise<number> {
  await spaNavigate(page, '/landing');
  await page.getByRole('button', { name: 'Price Discovery Tool' }).waitFor();
  return page.evaluate(firstRowScript('.mc-ptable-item', '/priceDiscovery')) as Promise<number>;
}

async function measureViewport(
  browser: Browser,
  services: RunningServices,
  baseURL: string,
  viewport: Figure['viewport'],
  runs: number,
  json: string,
): Promise<Figure[]> {
  const device =
    viewport === 'phone' ? devices['Pixel 7'] : { viewport: { width: 1280, height: 800 } };
  const context = await browser.newContext({ ...device, baseURL, serviceWorkers: 'block' });
  const config = standInAppConfig(services);
  await context.route('**/app.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) }),
  );
  const page = await context.newPage();
  await page.goto('/landing');
  await page.evaluate(storeScript(json));
  const cdp = await context.newCDPSession(page);
  const figures: Figure[] = [];
  for (const cpuRate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await measureOpen(page); // warm-up: the screen's code is loaded on first entry
    const open: number[] = [];
    for (let i = 0; i < runs; i++) open.push(await measureOpen(page));
    await measureKeystroke(page, '.mc-ptable-item', 'q');
    const keys: number[] = [];
    for (let i = 0; i < runs; i++)
      keys.push(await measureKeystroke(page, '.mc-ptable-item', KEYS[i % KEYS.length]!));
    const figure = { viewport, cpuRate, openMs: median(open), keystrokeMs: median(keys) };
    console.log(
      `  ${viewport} at CPU ${cpuRate}x: open ${figure.openMs.toFixed(0)} ms, keystroke ${figure.keystrokeMs.toFixed(0)} ms`,
    );
    figures.push(figure);
  }
  // Nothing was asked of the price service: the year came from the device.
  if (services.priceState.requests.length > 0) throw new Error('the stored year was not used');
  await context.close();
  return figures;
}

export async function runPriceDiscoveryBench(runs = 10): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'mycorvane-bench-'));
  let services: RunningServices | undefined;
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Building the app...');
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    services = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
    server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: Number(process.env.APP_PORT ?? 0), strictPort: true, host: '127.0.0.1' },
    });
    const baseURL = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
    if (!baseURL) throw new Error('vite preview gave no address');
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const json = JSON.stringify(storedYear());
    const figures: Figure[] = [];
    for (const viewport of ['phone', 'desktop'] as const)
      figures.push(...(await measureViewport(browser, services, baseURL, viewport, runs, json)));
    const met = figures
      .filter((f) => f.cpuRate === 1)
      .every((f) => f.openMs < TARGETS.openMs && f.keystrokeMs < TARGETS.keystrokeMs);
    return [
      `Price Discovery, ${RECORDS} records stored for 2022; median of ${runs} runs`,
      '',
      '| viewport | CPU | open to first rows | keystroke to redrawn rows |',
      '|----------|-----|--------------------|---------------------------|',
      ...figures.map(
        (f) =>
          `| ${f.viewport.padEnd(8)} | ${`${f.cpuRate}x`.padEnd(3)} | ${`${f.openMs.toFixed(0)} ms`.padEnd(18)} | ${`${f.keystrokeMs.toFixed(0)} ms`.padEnd(25)} |`,
      ),
      '',
      `Targets at 1x: open < ${TARGETS.openMs} ms, keystroke < ${TARGETS.keystrokeMs} ms: ${met ? 'met' : 'NOT met'}`,
    ].join('\n');
  } finally {
    await browser?.close();
    await server?.close();
    await services?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf('--runs');
  runPriceDiscoveryBench(at > 0 ? Number(process.argv[at + 1]) : undefined)
    // Figures only: a missed target is reported, never a failure.
    .then((table) => console.log('\n' + table))
    .catch((err: unknown) => {
      console.error(err);
      process.exitCode = 2;
    });
}
