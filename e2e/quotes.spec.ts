import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { generateAgency } from '../devserver/data';
import { test, expect, signIn } from './fixtures';
import { deviceStore, expectNoViolations, pickMenuEntry, shot } from './helpers';

const POLICIES = '/ombrix/MobileService/GetPoliciesByUserAPI';
const demo = generateAgency('demo', 2022);
const quote = demo.quotes[0]!;

async function openQuotes(page: Page, userName?: string) {
  await signIn(page, userName);
  await pickMenuEntry(page, 'Quotes');
  await expect(page.getByRole('heading', { name: 'Quotes at a Glance' })).toBeVisible();
}

const table = (page: Page) => page.getByRole('table', { name: 'Quotes' });
const row = (page: Page, number: string) =>
  table(page).getByRole('row').filter({ hasText: number }).first();

// Analytics hits are kept per worker: count only this test's.
test.beforeEach(async ({ services }) => services.clearHits());

test('lists the quotes with their own texts and the refresh action only', async ({
  page,
  services,
}, info) => {
  await openQuotes(page);
  await expect(row(page, quote.PolicyNumber)).toContainText(quote.GrowerName);
  await expect(page.getByText(/quotes loaded on/)).toHaveText(
    new RegExp(`^${demo.quotes.length} quotes loaded on [A-Z]`),
  );
  await expect(
    page.getByText('Filter Quotes by Number, Grower Name, City, State or Zip.'),
  ).toBeVisible();
  await expect(table(page).getByRole('columnheader', { name: 'Quote Number' })).toBeAttached();
  await expect(row(page, quote.PolicyNumber).getByRole('button')).toHaveText([
    quote.PolicyNumber,
    'Refresh',
  ]);
  await expect
    .poll(async () =>
      (await services.hits()).filter((h) =>
        /Quote%20Info%20Initial%20Call%202022.*&ev=\d+$/.test(h),
      ),
    )
    .toHaveLength(1);
  await shot(page, 'quotes', info.project.name);

  await page.getByRole('searchbox').fill('!' + quote.GrowerName);
  await expect(row(page, quote.PolicyNumber)).toHaveCount(0);
  await page.getByRole('searchbox').fill(quote.PolicyNumber.toLowerCase());
  await page.getByRole('button', { name: quote.PolicyNumber, exact: true }).click();
  await expect(
    page.getByRole('table', { name: `Coverages of ${quote.PolicyNumber}` }).getByRole('row'),
  ).toHaveCount(quote.MpciCoverages.length + 1);
  await shot(page, 'quote-expanded', info.project.name);
  await expectNoViolations(page);
});

test('one quote refreshed, then all; the policy list stays as stored', async ({
  page,
  services,
}) => {
  await openQuotes(page);
  await row(page, quote.PolicyNumber)
    .getByRole('button', { name: `Refresh ${quote.PolicyNumber}` })
    .click();
  await expect(row(page, quote.PolicyNumber)).toContainText('Last refresh: ');
  await expect
    .poll(
      async () =>
        ((await deviceStore(page, 'quoteData2022')) as { refreshDate?: number }[])[0]?.refreshDate,
    )
    .toEqual(expect.any(Number));
  expect(await deviceStore(page, 'policyData2022')).toBeUndefined();
  await page.getByRole('button', { name: 'Refresh Quote Data' }).click();
  await expect(row(page, quote.PolicyNumber)).not.toContainText('Last refresh');
  await expect(row(page, quote.PolicyNumber)).toBeVisible();
  await expect
    .poll(async () =>
      (await services.hits()).filter((h) => h.includes('Single%20Quote%20Info%20Refresh%202022')),
    )
    .toHaveLength(1);
  await expect
    .poll(async () =>
      (await services.hits()).filter((h) => h.includes('Quote%20Info%20Refresh%20Call%202022')),
    )
    .toHaveLength(1);
});

test('the load time is shared with the policy table', async ({ page, services }) => {
  await openQuotes(page);
  await expect(row(page, quote.PolicyNumber)).toBeVisible();
  const loaded = (await deviceStore(page, 'dataDate2022')) as number;
  await pickMenuEntry(page, 'Policy Information');
  await expect(page.getByText(/policies loaded on/)).toContainText(String(demo.policies.length));
  const policiesLoaded = (await deviceStore(page, 'dataDate2022')) as number;
  expect(policiesLoaded).toBeGreaterThanOrEqual(loaded);
  await pickMenuEntry(page, 'Quotes');
  await expect(page.getByText(/quotes loaded on/)).toHaveText(
    `${demo.quotes.length} quotes loaded on ${format(new Date(policiesLoaded), 'MMM d, yyyy h:mm:ss a')} Refresh Quote Data`,
  );
  const res = await fetch(`${services.backendUrl}/__control/requests`);
  const { requests } = (await res.json()) as {
    requests: { url: string; body: { types?: string } }[];
  };
  expect(requests.filter((r) => r.url === POLICIES).map((r) => r.body.types)).toEqual([
    'quotes',
    'policies',
  ]);
});

test('a refusal shows in the banner; another agent does not see the quotes', async ({
  page,
  services,
}) => {
  await services.control('fault', 'POST', {
    path: POLICIES,
    mode: 'status',
    status: 500,
    body: JSON.stringify({ ErrorMessage: 'The quote service is down.' }),
    times: 1,
  });
  await openQuotes(page);
  const danger = page.locator('.mc-list-screen .alert-danger');
  await expect(danger).toHaveText('The quote service is down.');
  await danger.getByRole('button', { name: 'Close alert' }).click();
  await expect(danger).toHaveCount(0);
  await page.getByRole('button', { name: 'Refresh Quote Data' }).click();
  await expect(row(page, quote.PolicyNumber)).toBeVisible();

  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const smith = generateAgency('Smith & Sons', 2022);
  await openQuotes(page, 'Smith & Sons');
  await expect(row(page, smith.quotes[0]!.PolicyNumber)).toBeVisible();
  await expect(table(page)).not.toContainText(quote.GrowerName);
});
