import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { deviceStore, journal, shot } from './helpers';

const COMPANY_MESSAGE = '/ombrix/MobileService/GetCompanyMessageAPI';
const CLAIM_OVERVIEW = '/ombrix/MobileService/GetClaimOverViewbyUserAPI';
const ITS_COUNT = '/ombrix/MobileService/GetITSCountByUserAPI';
const NO_RESPONSE =
  'Error: No response received.  Please verify your connectivity and try your request again.';
const LOADING = 'Loading policy information, thank you for your patience...';

const shotFull = (page: Page, name: string, project: string) => shot(page, name, project, true);

const yearsAsked = async (backendUrl: string, path = CLAIM_OVERVIEW) =>
  (await journal(backendUrl, path)).map(
    (r) => (r.body as { reinsuranceYear?: string }).reinsuranceYear,
  );

const year = (page: Page) => page.getByRole('combobox', { name: 'Reinsurance Year' });
// The tiles drawn from answers, not the room kept for them while the chain runs.
const claimsTile = (page: Page) => page.locator(':not(.mc-tile-reserve) > .mc-tile-claims');
const itsTile = (page: Page) => page.locator(':not(.mc-tile-reserve) > .mc-tile-warning');

test('the dashboard fills its tiles from the back end, in order, for the default year', async ({
  page,
  services,
}, info) => {
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Agency at a Glance' })).toBeVisible();
  await expect(claimsTile(page)).toHaveCount(1);
  for (const label of ['Total Claims', 'Open Claims', 'Closed Claims', 'Withdrawn Claims']) {
    await expect(claimsTile(page).getByText(label, { exact: true })).toBeVisible();
  }
  await expect(claimsTile(page).locator('dd').first()).toHaveText(/^\d+$/);
  await expect(itsTile(page).getByText('Policies 30 days to ITS')).toBeVisible();
  await expect(itsTile(page).locator('.mc-tile-number')).toHaveText(/^\d+$/);
  await expect(page.getByText(LOADING)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Welcome to the Agent App!' })).toBeVisible();
  await expect(page.getByText('Welcome to the new Agent App!', { exact: false })).toBeVisible();
  await expect(year(page)).toHaveValue('2022');
  expect(await deviceStore(page, 'searchYear')).toBe('2022');
  const order = (await journal(services.backendUrl))
    .map((r) => r.url.split('?')[0])
    .filter((p) => [COMPANY_MESSAGE, CLAIM_OVERVIEW, ITS_COUNT].includes(p!));
  expect(order).toEqual([COMPANY_MESSAGE, CLAIM_OVERVIEW, ITS_COUNT]);
  expect(await yearsAsked(services.backendUrl)).toEqual(['2022']);
  await shotFull(page, 'home', info.project.name);

  await claimsTile(page)
    .getByRole('link', { name: /View Details/ })
    .click();
  await expect(page).toHaveURL(/\/dashboard\/claimsdetails$/);
  await page.goBack();
  await itsTile(page)
    .getByRole('link', { name: /View Details/ })
    .click();
  await expect(page).toHaveURL(/\/dashboard\/itspolicies$/);
  // Back home inside the frame: the same tiles, no new request.
  await page.goBack();
  await expect(claimsTile(page)).toHaveCount(1);
  await expect(itsTile(page)).toHaveCount(1);
  expect(await journal(services.backendUrl, CLAIM_OVERVIEW)).toHaveLength(1);
});

test('a change of year stores it and reloads the open screen with the frame', async ({
  page,
  services,
}, info) => {
  await signIn(page);
  await expect(itsTile(page)).toHaveCount(1);
  await year(page).selectOption('2019');
  await expect.poll(() => yearsAsked(services.backendUrl, ITS_COUNT)).toEqual(['2022', '2019']);
  await expect(itsTile(page)).toHaveCount(1);
  expect(await deviceStore(page, 'searchYear')).toBe('2019');
  await expect(page).toHaveURL(/\/dashboard\/home$/);

  // Another screen stays open, is built anew, and the home chain runs again.
  await page.getByRole('link', { name: 'View Details: Claims' }).click();
  await expect(page).toHaveURL(/\/dashboard\/claimsdetails$/);
  const before = await page.locator('.mc-content > *').first().elementHandle();
  await year(page).selectOption('2016');
  await expect.poll(() => before?.evaluate((el) => el.isConnected)).toBe(false);
  await expect(page).toHaveURL(/\/dashboard\/claimsdetails$/);
  await expect.poll(() => yearsAsked(services.backendUrl)).toEqual(['2022', '2019', '2016']);
  expect(await deviceStore(page, 'searchYear')).toBe('2016');
  await expect(year(page)).toHaveValue('2016');
  await shotFull(page, 'year-changed', info.project.name);
});

test('a stored year outside the list is used, and no entry is selected', async ({
  page,
  services,
}) => {
  await page.goto('/landing');
  await expect(page.getByRole('button', { name: 'Agency Features' })).toBeVisible();
  await deviceStore(page, 'searchYear', '2031');
  await signIn(page);
  await expect(itsTile(page)).toHaveCount(1);
  expect(await yearsAsked(services.backendUrl)).toEqual(['2031']);
  await expect(year(page)).toHaveValue('');
});

test('no response to the company message stops the chain with the no-response banner', async ({
  page,
  services,
}, info) => {
  await services.control('fault', 'POST', { path: COMPANY_MESSAGE, mode: 'drop' });
  await signIn(page);
  await expect(page.locator('.alert-danger')).toHaveText(NO_RESPONSE);
  await expect(page.getByText(LOADING)).toHaveCount(0);
  await expect(claimsTile(page)).toHaveCount(0);
  await expect(itsTile(page)).toHaveCount(0);
  expect(await journal(services.backendUrl, CLAIM_OVERVIEW)).toEqual([]);
  await shotFull(page, 'home-no-response', info.project.name);
  await page.locator('.alert-danger').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.alert-danger')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Welcome to the Agent App!' })).toBeVisible();
});

test('a refused ITS count keeps the claims tile and shows the refusal', async ({
  page,
  services,
}) => {
  await services.control('fault', 'POST', {
    path: ITS_COUNT,
    mode: 'status',
    status: 500,
    body: JSON.stringify({ ErrorMessage: 'ITS counts are not available right now.' }),
  });
  await signIn(page);
  await expect(page.locator('.alert-danger')).toHaveText('ITS counts are not available right now.');
  await expect(claimsTile(page)).toHaveCount(1);
  await expect(itsTile(page)).toHaveCount(0);
  await expect(page.getByText(LOADING)).toHaveCount(0);
});

test('an unreadable claim overview stops the chain with a clear message', async ({
  page,
  services,
}) => {
  await services.control('fault', 'POST', { path: CLAIM_OVERVIEW, mode: 'html' });
  await signIn(page);
  await expect(page.locator('.alert-danger')).toHaveText(
    'Error: The answer from the server could not be read.  Please try your request again.',
  );
  await expect(page.getByText(LOADING)).toHaveCount(0);
  await expect(claimsTile(page)).toHaveCount(0);
  expect(await journal(services.backendUrl, ITS_COUNT)).toEqual([]);
});

test('nothing jumps while sign-in and the home chain fill the screen', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number }[]) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await signIn(page);
  await expect(page.getByText('Total Claims')).toBeVisible();
  await expect(page.getByText('Policies 30 days to ITS')).toBeVisible();
  const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
  // A "good" cumulative layout shift is under 0.1; the kept room makes it about 0.
  expect(shift).toBeLessThan(0.02);
});
