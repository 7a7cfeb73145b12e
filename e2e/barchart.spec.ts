import type { Page } from '@playwright/test';
import { test, expect, configFor, signIn, type WorkerServices } from './fixtures';
import { serveBuiltApp } from './appServer';
import { deviceStore, expectNoViolations, isPhone, menuClosed, shot } from './helpers';

const shotFull = (page: Page, name: string, project: string) => shot(page, name, project, true);

const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });

/** Opens an entry of the side menu's Tools group. */
async function openTool(page: Page, entry: 'Market Data' | 'Weather' | 'News') {
  if (isPhone(page)) await page.getByRole('button', { name: 'Toggle navigation' }).click();
  await menu(page).getByRole('button', { name: 'Tools', exact: true }).click();
  await menu(page).getByRole('link', { name: entry, exact: true }).click();
  await menuClosed(page);
}

interface Sent {
  method: string;
  url: string;
  hasBody: boolean;
  authHeaders: boolean;
}

async function barchartRequests(services: WorkerServices): Promise<Sent[]> {
  const res = await fetch(`${services.barchartUrl}/__control/requests`);
  return ((await res.json()) as { requests: Sent[] }).requests;
}

async function barchartFault(services: WorkerServices, fault: Record<string, unknown>) {
  await fetch(`${services.barchartUrl}/__control/fault`, {
    method: 'POST',
    body: JSON.stringify(fault),
  });
}

/** The page never scrolls sideways (phone width included). */
const noSideScroll = async (page: Page) =>
  expect(
    await page.evaluate(
      () => document.documentElement.scrollWidth <= document.documentElement.clientWidth,
    ),
  ).toBe(true);

const hasHit = async (services: WorkerServices, text: string) =>
  (await services.hits()).some((h) => h.includes(text));

/** The geocoding service answers the position with this ZIP (or status). */
async function geocodeAs(page: Page, answer: unknown) {
  await page.route('**/maps/api/geocode/json?**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(answer),
    }),
  );
}

const zipAnswer = (zip: string) => ({
  status: 'OK',
  results: [
    {
      address_components: [
        { long_name: 'Genoa', types: ['locality', 'political'] },
        { long_name: zip, types: ['postal_code'] },
      ],
    },
  ],
});

test('Market Data: the four crops from the feed, one group open at a time', async ({
  page,
  services,
}, info) => {
  await signIn(page);
  await openTool(page, 'Market Data');
  await expect(page).toHaveURL(/\/dashboard\/markets$/);
  await expect(page.getByRole('heading', { name: 'Markets', level: 1 })).toBeVisible();
  const corn = page.getByRole('button', { name: 'Corn', exact: true });
  await corn.click();
  const table = page.getByRole('table', { name: 'Corn futures' });
  await expect(table.getByRole('row')).toHaveCount(7);
  await expect(table.getByRole('cell').first()).toContainText(/[A-Z][a-z]{2} '\d\d/);
  await page.getByRole('button', { name: 'Wheat', exact: true }).click();
  await expect(corn).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByRole('table', { name: 'Wheat futures' }).getByRole('row')).toHaveCount(7);
  await expect(page.getByText(/Quote data provided and hosted by/)).toBeVisible();
  await expectNoViolations(page);
  await noSideScroll(page);
  await shotFull(page, 'barchart-markets', info.project.name);

  const sent = await barchartRequests(services);
  expect(sent.map((r) => r.url).sort()).toEqual(
    ['KG', 'ZC', 'ZS', 'ZW'].map((root) => `/?module=jsonFuturesByRoot&root=${root}&rootsAsKeys=0`),
  );
  expect(sent.every((r) => r.method === 'POST' && !r.hasBody && !r.authHeaders)).toBe(true);
  await expect
    .poll(() => hasHit(services, '&ec=AgentApp%20Market%20Data&ea=AgentApp%20Market%20Data%20'))
    .toBe(true);
});

test('Market Data: a failing feed leaves the tables empty and says nothing', async ({
  page,
  services,
}) => {
  await barchartFault(services, { mode: 'status', status: 500, path: '/' });
  await signIn(page);
  await openTool(page, 'Market Data');
  await page.getByRole('button', { name: 'Soybeans', exact: true }).click();
  const table = page.getByRole('table', { name: 'Soybeans futures' });
  await expect(table.getByRole('columnheader')).toHaveCount(6);
  await expect.poll(async () => (await barchartRequests(services)).length).toBe(4);
  await expect(table.getByRole('row')).toHaveCount(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test.describe('Weather', () => {
  test.use({
    geolocation: { latitude: 41.8917, longitude: -88.6931 },
    permissions: ['geolocation'],
  });

  test('the position gives the ZIP; current conditions and the five-day forecast', async ({
    page,
    services,
  }, info) => {
    await geocodeAs(page, zipAnswer('60135'));
    const geocoding: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/maps/api/geocode/json')) geocoding.push(`${r.method()} ${r.url()}`);
    });
    await signIn(page);
    await openTool(page, 'Weather');
    await expect(page).toHaveURL(/\/dashboard\/weather$/);
    await expect(page.getByRole('heading', { name: 'Genoa, IL' })).toBeVisible();
    await expect(page.getByPlaceholder('Enter zip code')).toHaveValue('60135');
    await expect(page.getByRole('heading', { name: 'Forecast' })).toBeVisible();
    await expect(page.locator('.mc-wx-forecast h3')).toHaveCount(5);
    await expect(page.getByText(/^Feels Like: -?\d+°F$/)).toBeVisible();
    await expect(page.getByText('Loading weather information', { exact: false })).toHaveCount(0);
    expect(geocoding).toEqual([
      `GET ${services.geocodingUrl}/maps/api/geocode/json?latlng=41.8917%2C-88.6931&sensor=true&key=dev-geocoding-key`,
    ]);
    expect(await deviceStore(page, 'zip')).toBe('60135');
    await expectNoViolations(page);
    await noSideScroll(page);
    await shotFull(page, 'barchart-weather', info.project.name);

    await page.getByPlaceholder('Enter zip code').fill('57006');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'Brookings, SD' })).toBeVisible();
    expect(await deviceStore(page, 'zip')).toBe('57006');
    const weather = (await barchartRequests(services)).filter((r) =>
      r.url.startsWith('/getWeather.json'),
    );
    expect(weather.map((r) => new URL(r.url, 'http://x').searchParams.get('zipCode'))).toEqual([
      '60135',
      '57006',
    ]);
    expect(weather[0]?.url).toContain('weatherType=F&zipCode=60135&fields=windDirection%2C');
    await expect
      .poll(() => hasHit(services, '&ec=AgentApp%20Weather%20&ea=AgentApp%20Weather%20'))
      .toBe(true);
  });

  test.describe('with the stand-in also named by HTTPS', () => {
    // The HTTPS name of the plain-HTTP stand-in shares its port, which the policy header
    // names only as http://: the served app.json names it too (the page's own app.json is
    // the usual one), as a deployment's file names its HTTPS hosts.
    test.use({
      baseURL: async ({ services }, use) => {
        const https = services.barchartUrl.replace(/^http:/, 'https:');
        const app = await serveBuiltApp(configFor(services, { BarchartOnDemandHost: https }));
        await use(app.url);
        await app.stop();
      },
    });

    test('icon addresses without a scheme are read as HTTPS', async ({ page, services }) => {
      // The stand-in speaks plain HTTP: its HTTPS addresses are answered from there.
      const https = services.barchartUrl.replace(/^http:/, 'https:');
      const asked: string[] = [];
      await page.route(`${https}/icons/**`, async (route) => {
        asked.push(route.request().url());
        const icon = await fetch(
          route
            .request()
            .url()
            .replace(/^https:/, 'http:'),
        );
        await route.fulfill({
          contentType: 'image/svg+xml',
          body: Buffer.from(await icon.arrayBuffer()),
        });
      });
      // Grand Island's pictures come without a scheme.
      await geocodeAs(page, zipAnswer('68801'));
      await signIn(page);
      await openTool(page, 'Weather');
      const icons = page.locator('.mc-wx img');
      await expect(icons).toHaveCount(6);
      const sources = await icons.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      for (const source of sources)
        expect(source).toMatch(new RegExp(`^${https}/icons/[a-z-]+\\.svg$`));
      for (const img of await icons.all())
        await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(48);
      expect(asked.length).toBeGreaterThan(0);
    });
  });

  test('a 401 from Barchart (its key refused) keeps the agent signed in on the screen', async ({
    page,
    services,
  }) => {
    await geocodeAs(page, zipAnswer('60135'));
    await barchartFault(services, { mode: 'status', status: 401, path: '/getWeather.json' });
    await signIn(page);
    await openTool(page, 'Weather');
    await expect(
      page.getByText(
        'The weather could not be loaded. Enter a ZIP code and tap Submit to try again.',
      ),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard\/weather$/);
    await expect(page.getByText('Loading weather information', { exact: false })).toHaveCount(0);
    await fetch(`${services.barchartUrl}/__control/fault`, { method: 'DELETE' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'Genoa, IL' })).toBeVisible();
  });

  test('a geocoding status other than OK alerts, then fetches the empty ZIP', async ({ page }) => {
    await geocodeAs(page, { status: 'ZERO_RESULTS', results: [] });
    await signIn(page);
    await openTool(page, 'Weather');
    const dialog = page.getByRole('dialog', { name: 'Location' });
    await expect(dialog).toContainText(
      'Geocode was not successful for the following reason: ZERO_RESULTS',
    );
    await expectNoViolations(page);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // No results for an empty ZIP: the banner ends and the form asks for a ZIP.
    await expect(page.getByText('Enter a ZIP code and tap Submit.')).toBeVisible();
    await expect(
      page.getByText('Loading weather information,thank you for your patience...'),
    ).toBeHidden();
  });
});

test('Weather: without a position the remembered ZIP is used', async ({ page }) => {
  await signIn(page);
  await deviceStore(page, 'zip', '50010');
  await openTool(page, 'Weather');
  await expect(page.getByPlaceholder('Enter zip code')).toHaveValue('50010');
  await expect(page.getByRole('heading', { name: 'Ames, IA' })).toBeVisible();
});

test('News: top stories with a thumbnail; a tap reads the story as it was sent', async ({
  page,
  services,
}, info) => {
  await signIn(page);
  await openTool(page, 'News');
  await expect(page).toHaveURL(/\/dashboard\/notifications$/);
  await expect(page.getByRole('heading', { name: 'Top Stories' })).toBeVisible();
  const stories = page.locator('.accordion-button');
  await expect(stories).toHaveCount(5);
  await stories.first().click();
  const text = page.locator('pre.mc-story');
  await expect(text).toContainText('Inspections:   1.42 million metric tons');
  await expect(text).toContainText('Gulf terminals & river elevators');
  await expectNoViolations(page);
  await noSideScroll(page);
  await shotFull(page, 'barchart-news', info.project.name);
  const byId = (await barchartRequests(services)).filter((r) => r.url.includes('storyid='));
  expect(byId).toHaveLength(1);
  await expect
    .poll(() => hasHit(services, '&ec=AgentApp%20News Menu%20&ea=AgentApp%20News Menu%20'))
    .toBe(true);
});

test('News: a dropped connection shows nothing and no message', async ({ page, services }) => {
  await barchartFault(services, { mode: 'drop', path: '/' });
  await signIn(page);
  await openTool(page, 'News');
  await expect(page.getByRole('heading', { name: 'Top Stories' })).toBeVisible();
  await expect.poll(async () => (await barchartRequests(services)).length).toBeGreaterThan(0);
  await expect(page.locator('.accordion-item')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
