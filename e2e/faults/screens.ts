import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { openInApp } from '../helpers';
import { NO_RESPONSE, REFUSAL, type Fault, type Service } from './faultKit';

/**
 * One line per screen: where it lives, which service feeds it, how its data
 * shows, and how it ends when a request fails.
 */
export interface ScreenCase {
  name: string;
  path: string;
  service: Service;
  /** The screen's own requests (path and query on its service). */
  data: RegExp;
  /** The rows (or tiles, or blocks) that carry the data. */
  rows: (page: Page) => Locator;
  /** After entering: what the agent does to see the data (open a group...). */
  ask?: (page: Page) => Promise<void>;
  /** `ask` sends the request (otherwise entering does). */
  askFetches?: boolean;
  /** The agent asks again: a refresh, another year, a submitted ZIP; re-entry when absent. */
  retry?: (page: Page) => Promise<void>;
  /** Asks for other data (another year or ZIP), for two answers in reverse order. */
  other?: (page: Page) => Promise<void>;
  /** After a failure: the error banner, or silence for the market screens. */
  failed: 'banner' | 'silence';
  /** Faults whose answer the screen leaves without a message (not its answer form). */
  silentOn?: readonly Fault[];
  /** The screen shows a loading banner, so a 10-second answer proves it ends. */
  loadingBanner?: boolean;
  /** Draws only the rows in view: their number follows the scroll, not the data. */
  virtual?: boolean;
}

const year = (page: Page) => page.getByRole('combobox', { name: 'Reinsurance Year' });
const bodyRows = (table: Locator) => table.getByRole('rowgroup').nth(1).getByRole('row');
const dataRows = (table: Locator) =>
  table.getByRole('row').filter({ has: table.page().getByRole('cell') });
const click = (name: string) => (page: Page) =>
  page.getByRole('button', { name, exact: true }).click();

/** Another year in the header (the frame restarts with the open screen). */
export async function switchYear(page: Page) {
  const now = await year(page).inputValue();
  await year(page).selectOption(now === '2022' ? '2021' : '2022');
}

/** Back to the year the test started with. */
export async function yearBack(page: Page) {
  if ((await year(page).inputValue()) !== '2022') await year(page).selectOption('2022');
}

/** Leaves the screen for another one and comes back (`ask`: and asks for its data). */
export async function reenter(page: Page, screen: ScreenCase, ask = true) {
  await openInApp(page, screen.path === '/dashboard/home' ? '/dashboard/chart' : '/dashboard/home');
  await openInApp(page, screen.path);
  if (ask) await screen.ask?.(page);
}

/** A 401 moves the app to sign-in only when the back end sends it: a provider's is its failure. */
export const signsOutOn401 = (screen: ScreenCase) => screen.service === 'backend';

function submitZip(zip: string) {
  return async (page: Page) => {
    await page.getByPlaceholder('Enter zip code').fill(zip);
    await page.getByPlaceholder('Enter zip code').press('Enter');
  };
}

export const SCREENS: readonly ScreenCase[] = [
  {
    name: 'home',
    path: '/dashboard/home',
    service: 'backend',
    data: /GetCompanyMessage|GetClaimOverView|GetITSCount/,
    rows: (page) => page.locator('.mc-tile-claims, .mc-tile-warning'),
    retry: switchYear,
    other: switchYear,
    failed: 'banner',
    loadingBanner: true,
  },
  {
    name: 'policy table',
    path: '/dashboard/policyTable',
    service: 'backend',
    data: /GetPoliciesByUser/,
    rows: (page) => dataRows(page.getByRole('table', { name: 'Policies' })),
    virtual: true,
    retry: click('Refresh Policy Data'),
    other: switchYear,
    failed: 'banner',
    loadingBanner: true,
  },
  {
    name: 'quotes',
    path: '/dashboard/quoteTable',
    service: 'backend',
    data: /GetPoliciesByUser/,
    rows: (page) => dataRows(page.getByRole('table', { name: 'Quotes' })),
    virtual: true,
    retry: click('Refresh Quote Data'),
    other: switchYear,
    failed: 'banner',
  },
  {
    name: 'instant reports',
    path: '/dashboard/chart',
    service: 'backend',
    data: /Get(Dynamic)?(Claim|Premium)Totals/,
    rows: (page) => page.getByRole('table', { name: 'Premium vs. Claims' }).getByRole('rowheader'),
    failed: 'banner',
    loadingBanner: true,
  },
  {
    name: 'summary reports',
    path: '/dashboard/myCorvaneReports',
    service: 'backend',
    data: /billingsummary/,
    rows: (page) =>
      dataRows(page.getByRole('table', { name: 'Billing Summary' })).filter({ hasText: '$' }),
    ask: click('Billing Summary'),
    askFetches: true,
    other: async (page) => {
      await switchYear(page);
      await click('Billing Summary')(page);
    },
    failed: 'banner',
  },
  {
    name: 'claims',
    path: '/dashboard/claimsdetails',
    service: 'backend',
    data: /GetClaimsDetailsByUser/,
    rows: (page) => bodyRows(page.getByRole('table', { name: 'Claims' })),
    virtual: true,
    other: switchYear,
    failed: 'banner',
    loadingBanner: true,
  },
  {
    name: 'policies to ITS',
    path: '/dashboard/itspolicies',
    service: 'backend',
    data: /GetITSPoliciesByUser/,
    rows: (page) => bodyRows(page.getByRole('table', { name: 'Policies 30 days to ITS' })),
    virtual: true,
    other: switchYear,
    failed: 'banner',
    loadingBanner: true,
  },
  {
    name: 'price discovery',
    path: '/priceDiscovery',
    service: 'price',
    data: /RevenuePrices/,
    rows: (page) => page.getByRole('table', { name: 'Prices' }).getByRole('button'),
    virtual: true,
    retry: click('Refresh'),
    other: async (page) => {
      const choice = page.getByRole('combobox', { name: 'Reinsurance Year' });
      await choice.selectOption((await choice.inputValue()) === '2021' ? '2020' : '2021');
    },
    failed: 'banner',
    loadingBanner: true,
  },
  {
    name: 'DTN futures',
    path: '/dashboard/dtnmarkets',
    service: 'dtn',
    data: /\/api\/futures\//,
    rows: (page) => page.locator('.mc-futures table tr'),
    failed: 'silence',
  },
  {
    name: 'DTN cash bids',
    path: '/dashboard/dtncashbids',
    service: 'dtn',
    data: /\/cashbids\//,
    rows: (page) => page.getByRole('table', { name: 'Cash bids' }).getByRole('row'),
    other: submitZip('61820'),
    failed: 'silence',
    loadingBanner: true,
  },
  {
    name: 'DTN weather',
    path: '/dashboard/dtnweather',
    service: 'dtn',
    data: /\/api\/weather\//,
    rows: (page) => page.getByRole('list', { name: 'Current conditions' }).getByRole('heading'),
    other: submitZip('61820'),
    failed: 'silence',
  },
  {
    name: 'DTN news',
    path: '/dashboard/dtnnews',
    service: 'dtn',
    data: /\/news\//,
    rows: (page) => page.locator('.mc-story-toggle'),
    failed: 'silence',
  },
  {
    name: 'Barchart markets',
    path: '/dashboard/markets',
    service: 'barchart',
    data: /module=jsonFuturesByRoot/,
    rows: (page) => dataRows(page.getByRole('table', { name: 'Corn futures' })),
    ask: click('Corn'),
    failed: 'silence',
  },
  {
    name: 'Barchart weather',
    path: '/dashboard/weather',
    service: 'barchart',
    data: /\/getWeather\.json/,
    rows: (page) => page.locator('.mc-wx-forecast h3'),
    other: async (page) => {
      await page.getByPlaceholder('Enter zip code').fill('57006');
      await click('Submit')(page);
    },
    failed: 'silence',
  },
  {
    name: 'Barchart news',
    path: '/dashboard/notifications',
    service: 'barchart',
    data: /module=jsonNews/,
    rows: (page) => page.locator('.mc-content .accordion-button'),
    failed: 'silence',
  },
];

/** What the rows hold: their number and their first and last texts (the first alone when drawn on demand). */
export async function fingerprint(page: Page, screen: ScreenCase): Promise<string> {
  const rows = screen.rows(page);
  const count = await rows.count();
  if (count === 0) return '0';
  const first = await rows.first().innerText();
  return screen.virtual ? first : [count, first, await rows.last().innerText()].join(' | ');
}

/** The screen ends in its own state after a failure: no rows, and its banner or silence. */
export async function expectFailed(page: Page, screen: ScreenCase, fault: Fault) {
  const danger = page.locator('.alert-danger:visible');
  if (screen.failed === 'silence' || screen.silentOn?.includes(fault)) {
    await expect(danger).toHaveCount(0);
  } else if (fault === 'no connection') {
    await expect(danger).toHaveText(NO_RESPONSE);
  } else if (fault === 403 && screen.service === 'backend') {
    await expect(danger).toHaveText(REFUSAL);
  } else {
    await expect(danger).toHaveCount(1);
    await expect(danger).toHaveText(/\S/);
  }
  await expect(screen.rows(page)).toHaveCount(0);
}
