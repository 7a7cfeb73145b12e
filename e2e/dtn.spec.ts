import type { Page } from '@playwright/test';
import { configFor, test, expect, signIn, type WorkerServices } from './fixtures';
import { deviceStore, expectNoViolations, isPhone, menuClosed, shot } from './helpers';
import { STORIES } from '../devserver/dtn/news';

const AMES = { latitude: 42.0308, longitude: -93.6319 };

const shotFull = (page: Page, name: string, project: string) => shot(page, name, project, true);

/** Signs in and opens an entry of the side menu's "myCorvane" group. */
async function openDtn(page: Page, entry: string) {
  await signIn(page);
  if (isPhone(page)) await page.getByRole('button', { name: 'Toggle navigation' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await menu.getByRole('button', { name: 'myCorvane', exact: true }).click();
  await menu.getByRole('link', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: entry })).toBeVisible();
  await menuClosed(page);
}

interface Sent {
  method: string;
  url: string;
  body: string;
  authHeaders: boolean;
}
async function sent(url: string, path: string): Promise<Sent[]> {
  const { requests } = (await (await fetch(`${url}/__control/requests`)).json()) as {
    requests: Sent[];
  };
  return requests.filter((r) => r.url.split('?')[0] === path);
}

const hitWith = async (services: WorkerServices, text: string) =>
  (await services.hits()).filter((h) => h.includes(`&ec=${text}`));

const zipBox = (page: Page) => page.getByPlaceholder('Enter zip code');
const bidsTable = (page: Page) => page.getByRole('table', { name: 'Cash bids' });

test.describe('with the device at Ames, Iowa', () => {
  test.use({ geolocation: AMES, permissions: ['geolocation'] });

  test('Futures shows DTN’s table with its own styles and reports its use', async ({
    page,
    services,
  }, info) => {
    await openDtn(page, 'Futures');
    const table = page.locator('.mc-futures table.dtn-futures');
    await expect(table).toContainText('Live Cattle');
    for (const crop of ['Corn', 'Soybeans', 'Wheat', 'Cotton'])
      await expect(table).toContainText(crop);
    // The fragment's own style sheet applies: group rows are DTN blue.
    await expect(table.locator('tr.dtn-group th').first()).toHaveCSS(
      'background-color',
      'rgb(29, 63, 110)',
    );
    await expect
      .poll(() => hitWith(services, 'AgentApp%20Market%20Data&ea=AgentApp%20Market%20Data%20'))
      .toHaveLength(1);
    const [futures] = await sent(services.dtnUrl, '/api/futures/index.cfm');
    expect(futures?.method).toBe('POST');
    expect(futures?.authHeaders).toBe(false);
    // A wide table scrolls inside its area, never the page.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    ).toBe(true);
    await shotFull(page, 'dtn-futures', info.project.name);
    await expectNoViolations(page);
  });

  test('Cash Bids finds the ZIP from the position, lists the bids and remembers a typed ZIP', async ({
    page,
    services,
  }, info) => {
    await openDtn(page, 'Cash Bids');
    await expect(zipBox(page)).toHaveValue('50010');
    // Two rows per bid; an elevator's "&" shows literally.
    await expect(
      bidsTable(page).getByText('Heartland Co-op & Grain', { exact: true }).first(),
    ).toBeVisible();
    const rows = bidsTable(page).getByRole('row');
    expect((await rows.count()) % 2).toBe(0);
    await expect(rows.nth(1).getByRole('cell')).toHaveText([
      'Corn',
      /^\d+\.\d{4}$/,
      /^\d+\/\d+\/\d{4}$/,
    ]);
    await expect(
      page.getByText('Loading cashbid information,thank you for your patience...'),
    ).toBeHidden();
    await expect(page.getByRole('link', { name: 'Powered By DTN' })).toBeVisible();
    const [geocode] = await sent(services.geocodingUrl, '/maps/api/geocode/json');
    expect(geocode?.method).toBe('POST');
    // The deployment's key goes last (the journal masks it).
    expect(geocode?.url).toBe(
      '/maps/api/geocode/json?latlng=42.0308%2C-93.6319&sensor=true&key=***',
    );
    expect(await deviceStore(page, 'zip')).toBe('50010');
    await expect
      .poll(() => hitWith(services, 'AgentApp%20Cash%20Bids&ea=AgentApp%20Cash%20Bids%20'))
      .toHaveLength(1);
    await shotFull(page, 'dtn-cashbids', info.project.name);
    await expectNoViolations(page);

    await zipBox(page).fill('61820');
    await zipBox(page).press('Enter');
    await expect(
      bidsTable(page).getByText('Premier Cooperative', { exact: true }).first(),
    ).toBeVisible();
    await expect(bidsTable(page)).not.toContainText('Heartland');
    expect(await deviceStore(page, 'zip')).toBe('61820');
    // The account's punctuation arrived intact: the stand-in answered rows, not a refusal.
    const bids = await sent(services.dtnUrl, '/cashbids/processcashbidtag.cfm');
    expect(bids.at(-1)?.body).toBe(
      'username=devdtn0001&password=***&service=CASHBIDS&request=byzip&type=1&zip=61820&xml=XML',
    );
  });

  test('Cash Bids: a geocoding refusal shows the modal alert, then fetches', async ({
    page,
    services,
  }, info) => {
    await fetch(`${services.geocodingUrl}/__control/status`, {
      method: 'POST',
      body: JSON.stringify({ status: 'REQUEST_DENIED' }),
    });
    await openDtn(page, 'Cash Bids');
    const dialog = page.getByRole('dialog', { name: 'Location' });
    await expect(dialog).toContainText(
      'Geocode was not successful for the following reason: REQUEST_DENIED',
    );
    await shotFull(page, 'dtn-geocode-alert', info.project.name);
    await expectNoViolations(page);
    expect(await sent(services.dtnUrl, '/cashbids/processcashbidtag.cfm')).toHaveLength(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(
      page.getByText('Loading cashbid information,thank you for your patience...'),
    ).toBeHidden();
    await expect(bidsTable(page).getByRole('row')).toHaveCount(0);
    const [bid] = await sent(services.dtnUrl, '/cashbids/processcashbidtag.cfm');
    expect(bid?.body).toContain('&zip=&');
  });

  test('Weather shows the station, the rounded wind and five days with icons', async ({
    page,
    services,
  }, info) => {
    await openDtn(page, 'Weather');
    await expect(zipBox(page)).toHaveValue('50010');
    const current = page.getByRole('list', { name: 'Current conditions' });
    await expect(current.getByRole('heading')).toHaveText('Ames, IA');
    await expect(current).toContainText('Wind: 13 mph');
    await expect(current.getByText(/^Dewpoint: -?\d+ºF$/)).toBeVisible();
    const forecast = page.getByRole('list', { name: 'Forecast' });
    await expect(forecast.getByRole('heading')).toHaveCount(5);
    await expect(forecast.getByRole('heading').first()).toHaveText(
      /^(Sun|Mon|Tues|Wednes|Thurs|Fri|Satur)day - -?\d+ºF$/,
    );
    const icon = current.getByRole('img');
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    await expect(
      page.getByText('Loading weather information,thank you for your patience...'),
    ).toBeHidden();
    await expect
      .poll(() => hitWith(services, 'AgentApp%20Weather%20&ea=AgentApp%20Weather%20'))
      .toHaveLength(1);
    await shotFull(page, 'dtn-weather', info.project.name);
    await expectNoViolations(page);
  });

  test('News opens one story at a time as preformatted text', async ({ page, services }, info) => {
    await openDtn(page, 'News');
    const stories = page.locator('.mc-story-toggle');
    await expect(stories.first()).toHaveText(STORIES[0]!.title);
    await expect(stories).toHaveCount(10);
    await stories.first().click();
    const pre = page.locator('pre.mc-story-text');
    await expect(pre).toContainText('OMAHA (DTN)');
    await expect(pre).toContainText('Mexico & Japan');
    await stories.nth(1).click();
    await expect(pre).toHaveCount(1);
    await expect(pre).toContainText('<per bushel>');
    await expect(stories.first()).toHaveAttribute('aria-expanded', 'false');
    await expect
      .poll(() => hitWith(services, 'AgentApp%20News&ea=AgentApp%20News%20'))
      .toHaveLength(1);
    await shotFull(page, 'dtn-news', info.project.name);
    await expectNoViolations(page);
  });
});

test.describe('with the device at Ames and a slow geocoding service', () => {
  test.use({ geolocation: AMES, permissions: ['geolocation'] });

  test('Cash Bids: a ZIP typed meanwhile stays, with its bids, when the position’s ZIP arrives late', async ({
    page,
    services,
  }) => {
    await fetch(`${services.geocodingUrl}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ mode: 'slow', delayMs: 3000 }),
    });
    await openDtn(page, 'Cash Bids');
    await zipBox(page).fill(' 61820 ');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(zipBox(page)).toHaveValue('61820');
    await expect(bidsTable(page).getByText('Premier Cooperative').first()).toBeVisible();
    // The lookup's answer (Ames, 50010) has come and gone.
    await expect.poll(() => sent(services.geocodingUrl, '/maps/api/geocode/json')).toHaveLength(1);
    // Nothing may follow the dropped answer: only a quiet moment shows that.
    // eslint-disable-next-line playwright/no-wait-for-timeout
    await page.waitForTimeout(500);
    await expect(zipBox(page)).toHaveValue('61820');
    await expect(bidsTable(page)).not.toContainText('Heartland');
    expect(await sent(services.dtnUrl, '/cashbids/processcashbidtag.cfm')).toHaveLength(1);
    expect(await deviceStore(page, 'zip')).toBe('61820');
  });
});

test.describe('with the device at Ames and the geocoding service refusing', () => {
  test.use({
    geolocation: AMES,
    permissions: ['geolocation'],
    // A deployment that forgot the key.
    appConfig: async ({ services }, use) =>
      use(configFor(services, { GeocodingApiKey: undefined })),
  });

  for (const http of [false, true]) {
    test(`Cash Bids: the alert gives the status and the service’s reason (HTTP ${http ? 403 : 200}), the ZIP form works`, async ({
      page,
      services,
    }, info) => {
      await fetch(`${services.geocodingUrl}/__control/refusal`, {
        method: 'POST',
        body: JSON.stringify({ http }),
      });
      await signIn(page);
      await deviceStore(page, 'zip', '60135');
      await openDtn(page, 'Cash Bids');
      const dialog = page.getByRole('dialog', { name: 'Location' });
      await expect(dialog).toContainText(
        'Geocode was not successful for the following reason: REQUEST_DENIED',
      );
      await expect(dialog).toContainText(
        'You must use an API key to authenticate each request to Google Maps Platform APIs.',
      );
      if (!http) await shotFull(page, 'dtn-geocode-denied', info.project.name);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      // The remembered ZIP is fetched after the alert.
      await expect(zipBox(page)).toHaveValue('60135');
      await expect(bidsTable(page).getByText('Genoa Grain & Feed').first()).toBeVisible();
      await zipBox(page).fill('61820');
      await zipBox(page).press('Enter');
      await expect(bidsTable(page).getByText('Premier Cooperative').first()).toBeVisible();
    });
  }
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('Weather after a failed request or with no ZIP at all: the banner ends and the form asks for a ZIP', async ({
    page,
    services,
  }, info) => {
    await openDtn(page, 'Weather');
    const loading = page.getByText('Loading weather information,thank you for your patience...');
    await expect(loading).toBeHidden();
    await expect(page.getByText('Enter a ZIP code and tap Submit.')).toBeVisible();
    await zipBox(page).fill('5001');
    await zipBox(page).press('Enter');
    await expect(page.getByText('Enter a five-digit ZIP code.')).toBeVisible();
    await fetch(`${services.dtnUrl}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/weather/', mode: 'status', status: 500 }),
    });
    await zipBox(page).fill('50010');
    await zipBox(page).press('Enter');
    await expect(
      page.getByText(
        'The weather could not be loaded. Enter a ZIP code and tap Submit to try again.',
      ),
    ).toBeVisible();
    await shotFull(page, 'dtn-weather-failed', info.project.name);
    await fetch(`${services.dtnUrl}/__control/fault`, { method: 'DELETE' });
    await zipBox(page).press('Enter');
    const city = page.getByRole('list', { name: 'Current conditions' }).getByRole('heading');
    await expect(city).toHaveText('Ames, IA');
    // A ZIP the service does not know: the old city goes at once.
    await zipBox(page).fill('99999');
    await zipBox(page).press('Enter');
    await expect(city).toHaveCount(0);
    await expect(loading).toBeHidden();
  });

  test('Weather falls back to the remembered ZIP', async ({ page, services }) => {
    await signIn(page);
    await deviceStore(page, 'zip', '68508');
    await openDtn(page, 'Weather');
    await expect(zipBox(page)).toHaveValue('68508');
    await expect(
      page.getByRole('list', { name: 'Current conditions' }).getByRole('heading'),
    ).toHaveText('Lincoln, NE');
    expect(await sent(services.geocodingUrl, '/maps/api/geocode/json')).toHaveLength(0);
  });
});
