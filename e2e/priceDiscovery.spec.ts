import type { Page } from '@playwright/test';
import { revenuePrices } from '../devserver/data/prices';
import { PRICE_PATH } from '../devserver/priceService';
import { test, expect, signIn } from './fixtures';
import { deviceStore, expectNoViolations, isPhone, shot } from './helpers';

const NO_RESPONSE =
  'Error: No response received.  Please verify your connectivity and try your request again.';
const IOWA_CORN = '2022 Corn Grain Non-Irrigated Iowa 03/15/2022';
const REFRESHED = /^Price Data Refreshed: \d{1,2}\/\d{1,2}\/\d{2} \d{1,2}:\d{2} [AP]M$/;

const table = (page: Page) => page.getByRole('table', { name: 'Prices' });
const row = (page: Page, description: string) =>
  table(page).getByRole('button', { name: description, exact: true });
const refreshed = (page: Page) => page.getByTestId('price-refreshed');
const choice = (page: Page, label: string) => page.getByRole('combobox', { name: label });
const FIRST_PAGE = `${PRICE_PATH}?commodityYears=2022&$format=json`;
/** The requests of a year's first page (each is followed by those of its further pages). */
const requestsFor = async (services: { priceRequests(): Promise<{ url: string }[]> }, y: string) =>
  (await services.priceRequests()).filter(
    (r) => r.url.includes(`commodityYears=${y}`) && !r.url.includes('$skiptoken'),
  );

test('from the landing page on a fresh device: loads 2022 once, then from the device', async ({
  page,
  services,
}, info) => {
  const errors: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  if (isPhone(page)) await page.setViewportSize({ width: 375, height: 667 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Price Discovery Tool' }).click();
  await expect(page).toHaveURL(/\/priceDiscovery$/);
  await expect(page.getByRole('heading', { name: 'Price Discovery Tool' })).toBeVisible();
  await expect(table(page).getByRole('button').first()).toBeVisible();
  await expect(refreshed(page)).toHaveText(REFRESHED);
  await expect(choice(page, 'Reinsurance Year')).toHaveValue('2022');
  // Sorted by commodity: the first rows are the barley records.
  await expect(table(page).getByRole('button').first()).toHaveText(/^\+ 2022 Barley /);
  await shot(page, 'price-discovery', info.project.name);

  // The year comes in pages of 1,000 records, each asked for after the one before.
  const pages = ['', '&$skiptoken=1000', '&$skiptoken=2000', '&$skiptoken=3000'];
  expect(await services.priceRequests()).toEqual(
    pages.map((skip) =>
      expect.objectContaining({
        url: FIRST_PAGE + skip,
        authHeaders: { 'qv-authentication': false, 'QV-Auth': false },
      }),
    ),
  );
  await expect
    .poll(() => services.hits())
    .toEqual([
      expect.stringMatching(
        /^v=1&t=event&tid=UA-\d+-\d&cid=null&ec=AgentApp%20Price%20Discovery%202022&ea=AgentApp%20Price%20Discovery%202022$/,
      ),
    ]);
  await expect
    .poll(async () => ((await deviceStore(page, 'priceData2022')) as unknown[] | undefined)?.length)
    .toBe(revenuePrices(2022).length);

  await choice(page, 'State').selectOption('Iowa');
  await choice(page, 'Commodity').selectOption('Corn');
  await page.getByRole('searchbox').fill('non-irr');
  await row(page, IOWA_CORN).click();
  await expect(row(page, IOWA_CORN)).toHaveAttribute('aria-expanded', 'true');
  await expect(row(page, IOWA_CORN)).toHaveText(`- ${IOWA_CORN}`);
  const detail = page.getByRole('table', { name: `Prices of ${IOWA_CORN}` });
  for (const text of [
    '02/01/2022 - 02/28/2022',
    '$5.90',
    '0.23',
    '10/01/2022 - 10/31/2022',
    '$6.86',
  ])
    await expect(detail).toContainText(text);
  if (isPhone(page)) await expect(detail).toContainText('Project Price Date Range');
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    page.viewportSize()!.width,
  );
  await detail.scrollIntoViewIfNeeded();
  await shot(page, 'price-discovery-expanded', info.project.name);
  await expectNoViolations(page);

  // A second opening shows the stored year: no request, no event, the same time.
  const time = await refreshed(page).textContent();
  await page.reload();
  await expect(row(page, IOWA_CORN)).toHaveCount(0);
  await expect(table(page).getByRole('button').first()).toBeVisible();
  await expect(refreshed(page)).toHaveText(time!);
  expect(await services.priceRequests()).toHaveLength(pages.length);
  expect(await services.hits()).toHaveLength(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/landing$/);
  expect(errors).toEqual([]);
});

test('from the side menu after sign-in: years, refresh, a failed refresh, and back', async ({
  page,
  services,
}, info) => {
  await signIn(page);
  if (isPhone(page)) await page.getByRole('button', { name: 'Toggle navigation' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await menu.getByRole('button', { name: 'Price Discovery', exact: true }).click();
  await menu.getByRole('link', { name: 'Price Discovery', exact: true }).click();
  await expect(page).toHaveURL(/\/priceDiscovery$/);
  await expect(page.locator('.mc-header')).toHaveCount(0);
  await expect(refreshed(page)).toHaveText(REFRESHED);

  // Another year: fetched once, with its own event; back to 2022 from the device.
  await choice(page, 'Reinsurance Year').selectOption('2019');
  await expect(table(page).getByRole('button').first()).toHaveText(/^\+ 2019 Barley /);
  await choice(page, 'Reinsurance Year').selectOption('2022');
  await expect(table(page).getByRole('button').first()).toHaveText(/^\+ 2022 Barley /);
  expect(await requestsFor(services, '2019')).toHaveLength(1);
  expect(await requestsFor(services, '2022')).toHaveLength(1);
  // Hits wait for the page to settle, a second after its load.
  await expect
    .poll(async () => (await services.hits()).filter((h) => h.includes('Price%20Discovery%202019')))
    .toHaveLength(1);
  const hits = await services.hits();
  expect(hits.every((h) => /&cid=\d+-\d+&/.test(h))).toBe(true);
  expect((await services.priceRequests()).every((r) => !r.authHeaders['QV-Auth'])).toBe(true);

  // The last row of a large year still opens.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const last = table(page).getByRole('button').last();
  await expect(last).toHaveText(/^\+ 2022 Wheat /);
  await last.click();
  await expect(last).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('table', { name: /^Prices of 2022 Wheat / })).toBeVisible();

  // "Refresh" keeps the search; a failed refresh leaves the stored year.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole('searchbox').fill('Iowa');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('searchbox')).toHaveValue('Iowa');
  await expect(row(page, IOWA_CORN)).toBeVisible();
  await expect.poll(async () => (await requestsFor(services, '2022')).length).toBe(2);
  const stored = await deviceStore(page, 'priceDate2022');
  await services.priceControl('fault', 'POST', { mode: 'status', status: 500 });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('alert').filter({ hasText: NO_RESPONSE })).toBeVisible();
  await expect(table(page).getByRole('button')).toHaveCount(0);
  await shot(page, 'price-discovery-failed', info.project.name);
  expect(await deviceStore(page, 'priceDate2022')).toBe(stored);
  await services.priceControl('fault', 'DELETE');
  await choice(page, 'State').selectOption('Iowa');
  await expect(row(page, IOWA_CORN)).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
});

test('the other forms of the service: JSON light pages, and its error message', async ({
  page,
  services,
}) => {
  await services.priceControl('form', 'POST', { form: 'value', pageSize: 500 });
  await page.goto('/priceDiscovery');
  await expect(table(page).getByRole('button').first()).toHaveText(/^\+ 2022 Barley /);
  await expect
    .poll(async () => ((await deviceStore(page, 'priceData2022')) as unknown[] | undefined)?.length)
    .toBe(revenuePrices(2022).length);
  expect(await services.priceRequests()).toHaveLength(Math.ceil(revenuePrices(2022).length / 500));

  const message = 'The service is unavailable. Please try again later.';
  await services.priceControl('fault', 'POST', { mode: 'odata-error', status: 503, message });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: NO_RESPONSE })).toHaveCount(0);
});

test("a proxy's next links and a busy service: the whole year from the host, then when to try again", async ({
  page,
  services,
}) => {
  // Next links on the host's name with http:// and no port, and without "$format=json".
  await services.priceControl('form', 'POST', { links: 'port-80', pageSize: 1500 });
  await page.goto('/priceDiscovery');
  await expect
    .poll(async () => ((await deviceStore(page, 'priceData2022')) as unknown[] | undefined)?.length)
    .toBe(revenuePrices(2022).length);
  await services.priceControl('form', 'POST', { links: 'no-format', pageSize: 1500 });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(table(page).getByRole('button').first()).toHaveText(/^\+ 2022 Barley /);
  const asked = await services.priceRequests();
  expect(asked).toHaveLength(2 * Math.ceil(revenuePrices(2022).length / 1500));
  expect(asked.every((r) => (r as { accept?: string }).accept === 'application/json')).toBe(true);
  await expect(page.getByRole('alert').filter({ hasText: NO_RESPONSE })).toHaveCount(0);

  await services.priceControl('fault', 'POST', {
    mode: 'busy',
    status: 429,
    retryAfter: 90,
    times: 1,
  });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(
    page.getByRole('alert').filter({
      hasText: 'Error: The price service is busy. Please try again in 90 seconds.',
    }),
  ).toBeVisible();
  expect(await services.priceRequests()).toHaveLength(asked.length + 1);
});

test('the first rows come without the list code; a scroll or the keyboard brings the whole list', async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/PriceRows-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/priceDiscovery');
  const rows = table(page).getByRole('button');
  await expect(rows.first()).toHaveText(/^\+ 2022 Barley /);
  await expect(rows).toHaveCount(20);

  // With the code in, a press on a first row opens it as ever.
  const code = page.waitForResponse('**/assets/PriceRows-*.js');
  release();
  await code;
  await rows.nth(1).click();
  await expect(rows.nth(1)).toHaveAttribute('aria-expanded', 'true');

  // The keyboard's focus on a row stays on it as the list takes over.
  // From the control before the table, whatever it is.
  await rows.first().evaluate((b) => b.setAttribute('data-next', ''));
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('button, input, select, a[href]')];
    all[all.findIndex((e) => e.hasAttribute('data-next')) - 1]!.focus();
  });
  await page.keyboard.press('Tab');
  await expect(table(page).locator('.mc-ptable-flow')).toHaveCount(0);
  await expect(rows.first()).toBeFocused();
  await expect(rows.nth(1)).toHaveAttribute('aria-expanded', 'true');

  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect(rows.last()).toHaveText(/^\+ 2022 Wheat /);
});

test('the list code refused: the first rows stay, and it comes when the connection returns', async ({
  page,
  context,
}) => {
  let refused = 0;
  await page.route('**/assets/PriceRows-*.js', (route) =>
    refused++ === 0 ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/priceDiscovery');
  const rows = table(page).getByRole('button');
  await expect(rows.first()).toHaveText(/^\+ 2022 Barley /);
  await expect.poll(() => refused).toBe(1);
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect(rows).toHaveCount(20);

  await context.setOffline(true);
  await context.setOffline(false);
  await expect(rows.last()).toHaveText(/^\+ 2022 Wheat /);
});
