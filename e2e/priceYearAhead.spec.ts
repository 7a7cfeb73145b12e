import { revenuePrices } from '../devserver/data/prices';
import { PRICE_PATH } from '../devserver/priceService';
import { test, expect } from './fixtures';
import { deviceStore } from './helpers';

const FIRST_PAGE = `${PRICE_PATH}?commodityYears=2022&$format=json`;
const PAGES = ['', '&$skiptoken=1000', '&$skiptoken=2000', '&$skiptoken=3000'];

test("a first visit: the year's pages are asked for before the app's code has come, each once", async ({
  page,
  services,
}) => {
  // The app's code is held back until the year's first page has been asked for: only the
  // boot can have asked.
  let asked!: () => void;
  const firstPageAsked = new Promise<void>((resolve) => (asked = resolve));
  const configReads: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(services.priceUrl + FIRST_PAGE)) asked();
    if (new URL(request.url()).pathname === '/app.json') configReads.push(request.url());
  });
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await firstPageAsked;
    await route.continue();
  });

  await page.goto('/priceDiscovery');
  const rows = page.getByRole('table', { name: 'Prices' }).getByRole('button');
  await expect(rows.first()).toHaveText(/^\+ 2022 Barley /);
  // The page asks for app.json beside the year script; the one reader takes that request
  // over instead of sending its own.
  expect(configReads).toHaveLength(1);
  await expect(page.getByTestId('price-refreshed')).toHaveText(/^Price Data Refreshed: \S/);

  expect((await services.priceRequests()).map((r) => r.url)).toEqual(
    PAGES.map((skip) => FIRST_PAGE + skip),
  );
  // The use report is the app's, once it runs: one, as before.
  await expect.poll(() => services.hits()).toHaveLength(1);
  await expect
    .poll(async () => ((await deviceStore(page, 'priceData2022')) as unknown[] | undefined)?.length)
    .toBe(revenuePrices(2022).length);

  // A second opening shows the stored year: nothing is asked for, by the boot or the app.
  await page.reload();
  await expect(rows.first()).toHaveText(/^\+ 2022 Barley /);
  expect(await services.priceRequests()).toHaveLength(PAGES.length);
});
