import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { generateAgency } from '../devserver/data';
import { OFFLINE_NOTICE } from '../src/services/offlineMode';
import { configFor, DEMO_PASSWORD, expect, test } from './fixtures';
import { serveBuiltApp, type ServedApp } from './appServer';
import { deviceStore, expectNoViolations, pickMenuEntry } from './helpers';

// The service worker is what these tests are about.
test.use({ serviceWorkers: 'allow' });

/** The built app with an app.json that points at this worker's back end. */
let app: ServedApp;
let appUrl = '';

test.beforeAll(async ({ services }) => {
  app = await serveBuiltApp(configFor(services));
  appUrl = app.url;
});

test.afterAll(() => app.stop());

/** Opens the app once and waits until its service worker has cached the shell and controls the page. */
async function install(page: Page, path = '/landing') {
  // This server has the real file; nothing stands in for it here.
  await page.unrouteAll();
  await page.goto(`${appUrl}${path}`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Every address in the service worker's caches, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    }
    return all;
  });
}

test('installable: the page links its manifest and icon once the first screen is up', async ({
  page,
}) => {
  await page.unrouteAll();
  // The first screen's own files are all the page asks for before it paints.
  const early: string[] = [];
  page.on('request', (r) => early.push(new URL(r.url()).pathname));
  await page.goto(`${appUrl}/landing`);
  await expect(page.getByRole('button', { name: 'Agency Features' })).toBeVisible();
  expect(early.filter((p) => p === '/manifest.webmanifest' || p.startsWith('/icons/'))).toEqual([]);
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(
    /^data:image\/svg\+xml;base64,/,
  );
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    '/manifest.webmanifest',
  );
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const manifest = (await (await fetch(`${appUrl}/manifest.webmanifest`)).json()) as {
    name: string;
    display: string;
    start_url: string;
    icons: { sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'myCorvane Agent',
    display: 'standalone',
    start_url: '/',
  });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
});

test('offline, a visited app still opens the landing page and the sign-in screen', async ({
  page,
  context,
}) => {
  await install(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Agency Features' })).toBeVisible();
  await page.getByRole('button', { name: 'Agency Features' }).click();
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await page.goto(`${appUrl}/priceDiscovery`);
  await expect(page.getByText('Price Discovery').first()).toBeVisible();
});

test('the caches hold the app shell and app.json, never a back-end answer', async ({
  page,
  services,
}) => {
  await install(page, '/login');
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill('demo-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Total Claims')).toBeVisible();
  const cached = await cachedAddresses(page);
  const addresses = Object.values(cached).flat();
  expect(addresses.length).toBeGreaterThan(10);
  expect(addresses.filter((a) => new URL(a).origin !== appUrl)).toEqual([]);
  expect(addresses.filter((a) => a.startsWith(services.backendUrl))).toEqual([]);
  expect(cached['app-config']?.map((a) => new URL(a).pathname)).toEqual(['/app.json']);
  // A new version waits for the next start: no taking over of open pages.
  const worker = await (await fetch(`${appUrl}/sw.js`)).text();
  expect(worker).not.toContain('clientsClaim');
  expect(worker).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
});

test('the worker keeps every script of the build, the offline verifier loaded on first use among them', async ({
  page,
}) => {
  await install(page, '/login');
  const precached = Object.entries(await cachedAddresses(page))
    .filter(([name]) => name.startsWith('workbox-precache'))
    .flatMap(([, urls]) => urls.map((u) => new URL(u).pathname));
  const scripts = readdirSync('dist/assets')
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/assets/${f}`);
  expect(scripts.some((s) => /\/offlineCredentials-[^/]+\.js$/.test(s))).toBe(true);
  expect(scripts.filter((s) => !precached.includes(s))).toEqual([]);
});

test('offline, app.json comes from the cache', async ({ page, context }) => {
  // The sign-in screen reads app.json (the landing page does not need it).
  await install(page, '/login');
  await expect.poll(async () => (await cachedAddresses(page))['app-config']?.length ?? 0).toBe(1);
  await context.setOffline(true);
  const config = await page.evaluate(async () => (await fetch('/app.json')).json());
  expect(config).toHaveProperty('QuorvelBaseUrl');
});

test('an online start puts a lost copy of app.json back, controlled by the worker or not', async ({
  page,
}) => {
  await install(page, '/login');
  await expect.poll(async () => (await cachedAddresses(page))['app-config']?.length ?? 0).toBe(1);
  // Some engines lose this entry once the worker controls the page.
  await page.evaluate(async () => {
    const cache = await caches.open('app-config');
    for (const key of await cache.keys()) await cache.delete(key);
  });
  expect((await cachedAddresses(page))['app-config']).toEqual([]);
  // The landing page itself never reads app.json: the start is what keeps the copy.
  await page.goto(`${appUrl}/landing`);
  await expect
    .poll(async () => (await cachedAddresses(page))['app-config']?.map((a) => new URL(a).pathname))
    .toEqual(['/app.json']);
  const kept = await page.evaluate(async () => {
    const response = await (await caches.open('app-config')).match('/app.json');
    return (await response?.json()) as Record<string, unknown> | undefined;
  });
  expect(kept).toHaveProperty('QuorvelBaseUrl');
});

test('offline, the price discovery tool opens a year stored on the device', async ({
  page,
  context,
}) => {
  await install(page);
  const record = {
    CommodityYear: '2022',
    CommodityName: 'Corn',
    TypeName: 'Grain',
    PracticeName: 'Irrigated',
    StateName: 'Iowa',
    SalesClosingDateDisplay: '3/15/2022',
    ProjectedPriceDateRangeDisplay: '2/1/2022 - 2/28/2022',
    ProjectedPriceDisplay: '$5.90',
    PriceVolatilityPercentDisplay: '23%',
    HarvestPriceDateRangeDisplay: '10/1/2022 - 10/31/2022',
    HarvestPriceDisplay: '$6.86',
    PriceDescription: '2022 Corn Grain Irrigated Iowa 3/15/2022',
  };
  await deviceStore(page, 'priceData2022', [record]);
  await deviceStore(page, 'priceDate2022', 1_650_000_000_000);
  await context.setOffline(true);
  await page.goto(`${appUrl}/priceDiscovery`);
  await expect(page.getByRole('heading', { name: 'Price Discovery Tool' })).toBeVisible();
  await expect(page.getByText(record.PriceDescription)).toBeVisible();
});

const first = generateAgency('demo', 2022).policies[0]!;

async function signInHere(page: Page, password = DEMO_PASSWORD, device: 'fresh' | 'used' = 'used') {
  // A device that remembers the agent: typing starts once the screen has filled the name
  // in (the fill goes only into an empty field: typing at that moment would add to it).
  if (device === 'used') await expect(page.getByPlaceholder('Username')).toHaveValue('demo');
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Signs in online and opens the policy table, so the book of 2022 is stored on the
 * device: in an installed app, or in the one page load of a first visit.
 */
async function storeBookOnline(page: Page, visit: 'installed' | 'first visit' = 'installed') {
  if (visit === 'installed') await install(page, '/login');
  else {
    await page.unrouteAll();
    await page.goto(`${appUrl}/login`);
  }
  await signInHere(page, DEMO_PASSWORD, 'fresh');
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await pickMenuEntry(page, 'Policy Information');
  await expect(page.getByTestId('list-count')).toHaveText(/^\d+$/);
  await expect
    .poll(async () => Array.isArray(await deviceStore(page, 'policyData2022')))
    .toBe(true);
}

test('offline, the stored book opens after a sign-in with the saved credentials', async ({
  page,
  context,
}) => {
  await storeBookOnline(page);
  await context.setOffline(true);
  await page.goto(`${appUrl}/login`);
  await signInHere(page);
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: /^Offline$/ })).toBeVisible();
  await expectNoViolations(page);
  await pickMenuEntry(page, 'Policy Information');
  await page.getByRole('searchbox').fill(first.PolicyNumber);
  await expect(page.getByRole('table', { name: 'Policies' })).toContainText(first.GrowerName);
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  // Back online, the next request signs in for real and the notice goes.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Refresh Policy Data' }).click();
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
});

test('offline, the notice goes as soon as the connection returns, before any request', async ({
  page,
  context,
  services,
}) => {
  await storeBookOnline(page);
  await context.setOffline(true);
  await page.goto(`${appUrl}/login`);
  await signInHere(page);
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: /^Offline$/ })).toHaveCount(0);
  expect(asked.filter((u) => u.startsWith(services.backendUrl))).toEqual([]);
});

test('offline, a wrong password opens nothing', async ({ page, context }) => {
  await storeBookOnline(page);
  await context.setOffline(true);
  await page.goto(`${appUrl}/login`);
  await signInHere(page, 'not-the-password');
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
});

test('after a single earlier visit, reopened without a connection, the offline sign-in opens the book', async ({
  page,
  context,
}) => {
  await storeBookOnline(page, 'first visit');
  // The worker is installed by this visit, and keeps its app.json.
  await expect
    .poll(async () => (await cachedAddresses(page))['app-config']?.length ?? 0, { timeout: 15_000 })
    .toBe(1);
  await context.setOffline(true);
  await page.goto(`${appUrl}/login`);
  await signInHere(page);
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  await pickMenuEntry(page, 'Policy Information');
  await page.getByRole('searchbox').fill(first.PolicyNumber);
  await expect(page.getByRole('table', { name: 'Policies' })).toContainText(first.GrowerName);
});

test('started offline, the app reads app.json again when the connection returns, before its first real logon', async ({
  page,
  context,
  services,
}) => {
  await storeBookOnline(page);
  await context.setOffline(true);
  await page.goto(`${appUrl}/login`);
  await signInHere(page);
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  // Meanwhile the deployment moves its back end (the same stand-in under another host).
  const moved = services.backendUrl.replace('localhost', '127.0.0.1');
  app.writeConfig(configFor(services, { QuorvelBaseUrl: moved, QuorvelProdUrl: moved }));
  try {
    const logons: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/account/WebLogon') logons.push(new URL(r.url()).origin);
    });
    await context.setOffline(false);
    await pickMenuEntry(page, 'Policy Information');
    await page.getByRole('button', { name: 'Refresh Policy Data' }).click();
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
    // The notice goes with the connection itself; the refresh's logon follows.
    await expect.poll(() => logons.length).toBeGreaterThan(0);
    expect(new Set(logons)).toEqual(new Set([moved]));
  } finally {
    app.writeConfig(configFor(services));
  }
});
