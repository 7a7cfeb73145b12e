import type { Page } from '@playwright/test';
import {
  billingSummary,
  claimDetails,
  claimNotes,
  claimTotal,
  generateAgency,
  itsPolicies,
  premiumTotal,
  processingSummary,
} from '../devserver/data';
import { test, expect, signIn } from './fixtures';
import { expectNoViolations, isPhone, journal, pickMenuEntry, shot } from './helpers';

/** No horizontal page scroll, on a phone or a laptop. */
async function fitsThePhone(page: Page) {
  const [scroll, client] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    document.documentElement.clientWidth,
  ]);
  expect(scroll).toBeLessThanOrEqual(client);
}

const demo = generateAgency('demo', 2022);
const shotFull = (page: Page, name: string, project: string) => shot(page, name, project, true);
const dollars = (n: number) =>
  (n < 0 ? '-$' : '$') +
  Math.abs(n)
    .toFixed(2)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');

test.beforeEach(async ({ services }) => services.clearHits());

test('instant reports: five years charted, with the values in a text alternative', async ({
  page,
  services,
}, info) => {
  await signIn(page);
  await pickMenuEntry(page, 'Instant Reports');
  await expect(page.getByRole('heading', { name: 'Agency Reports' })).toBeVisible();
  const now = new Date();
  const newest = now.getFullYear() + (now.getMonth() < 6 ? 0 : 1);
  const years = [4, 3, 2, 1, 0].map((i) => newest - i);
  const table = page.getByRole('table', { name: 'Premium vs. Claims' });
  await expect(table.getByRole('row')).toHaveCount(6);
  for (const [i, y] of years.entries()) {
    const row = table.getByRole('row').nth(i + 1);
    await expect(row.getByRole('rowheader')).toHaveText(String(y));
    await expect(row.getByRole('cell').first()).toHaveText(
      `$${String(premiumTotal('demo', y)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`,
    );
    await expect(row.getByRole('cell').nth(1)).toHaveText(
      `$${String(claimTotal('demo', y)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`,
    );
  }
  await expect(page.locator('canvas[role="img"]')).toBeVisible();
  const asked = (await journal(services.backendUrl)).map((r) => r.url.split('?')[0]);
  const claimAt = asked.lastIndexOf('/ombrix/MobileService/GetDynamicClaimTotalsAPI');
  const premiumAt = asked.lastIndexOf('/ombrix/MobileService/GetDynamicPremiumTotalsAPI');
  expect(claimAt).toBeGreaterThan(-1);
  expect(premiumAt).toBeGreaterThan(claimAt);
  const [sent] = await journal(
    services.backendUrl,
    '/ombrix/MobileService/GetDynamicPremiumTotalsAPI',
  );
  expect(sent?.body?.yearList).toBe([...years].reverse().join(','));
  await expect
    .poll(async () => (await services.hits()).filter((h) => h.includes('Reports%20Page')))
    .toHaveLength(1);
  // A tap on a year brings up both values.
  const canvas = page.locator('canvas[role="img"]');
  const box = (await canvas.boundingBox())!;
  await canvas.click({ position: { x: box.width * 0.9, y: box.height * 0.6 } });
  await shotFull(page, 'instant-reports', info.project.name);
  await fitsThePhone(page);
  await expectNoViolations(page);
});

test('myCorvane reports: every tap on a section fetches; one of processing and claims open', async ({
  page,
  services,
}, info) => {
  await signIn(page);
  if (isPhone(page)) await page.getByRole('button', { name: 'Toggle navigation' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await menu.getByRole('button', { name: 'myCorvane', exact: true }).click();
  await menu.getByRole('link', { name: 'myCorvane Reports' }).click();
  await expect(page.getByRole('heading', { name: 'myCorvane Reports', level: 1 })).toBeVisible();
  const billingPath = '/agentappapi/billingsummary';
  expect(await journal(services.backendUrl, billingPath)).toHaveLength(0);

  const billing = page.getByRole('button', { name: 'Billing Summary' });
  await billing.click();
  const rows = page.getByRole('table', { name: 'Billing Summary' }).getByRole('row');
  const expected = billingSummary('demo', 2022).data.sort((a, b) => b.Year - a.Year);
  await expect(rows).toHaveCount(expected.length + 2);
  for (const [i, r] of expected.entries()) {
    await expect(rows.nth(i + 1)).toContainText(String(r.Year));
    await expect(rows.nth(i + 1)).toContainText(dollars(r.PremiumDue));
  }
  await expect(rows.last()).toHaveText(/^Updated: Sep 3, 2022 \d{1,2}:05:08 [AP]M$/);
  expect(await journal(services.backendUrl, billingPath)).toHaveLength(1);
  await rows.nth(1).click();
  await expect.poll(async () => (await journal(services.backendUrl, billingPath)).length).toBe(2);

  await page.getByRole('button', { name: 'Processing Summary' }).click();
  const processing = page.getByRole('table', { name: 'Processing Summary' });
  const groups = processingSummary('demo', 2022).data;
  await expect(processing.getByRole('row')).toHaveCount(groups.length + 1);
  await expect(processing).toContainText('Production Reports (APH)');
  await expect(page.locator('canvas[role="img"]')).toBeVisible();
  await shotFull(page, 'mycorvane-reports', info.project.name);

  await page.getByRole('button', { name: 'Claims Summary' }).click();
  await expect(page.getByRole('button', { name: 'Processing Summary' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  await expect(billing).toHaveAttribute('aria-expanded', 'true');
  await expect(
    page.getByRole('table', { name: 'Claims Summary' }).getByRole('columnheader'),
  ).toHaveText(['Year', 'NOL', 'Assigned', 'CV Reviewed', 'InOffice', 'Closed', 'Withdrawn']);
  await billing.click();
  await expect.poll(async () => (await journal(services.backendUrl, billingPath)).length).toBe(3);
  await expect(billing).toHaveAttribute('aria-expanded', 'false');
  await expect
    .poll(async () => (await services.hits()).filter((h) => h.includes('myCorvaneReports')))
    .toHaveLength(1);
  await fitsThePhone(page);
  await expectNoViolations(page);
});

test('claims at a glance: sorted, searched, notes of a claim in their dialog', async ({
  page,
  services,
}, info) => {
  await signIn(page);
  await page.getByRole('link', { name: 'View Details: Claims' }).click();
  await expect(page.getByRole('heading', { name: 'Claims at a Glance' })).toBeVisible();
  const details = claimDetails(demo);
  const byGrower = [...details].sort(
    (a, b) =>
      (a.GrowerLastName < b.GrowerLastName ? -1 : a.GrowerLastName > b.GrowerLastName ? 1 : 0) ||
      (a.GrowerFirstName < b.GrowerFirstName ? -1 : a.GrowerFirstName > b.GrowerFirstName ? 1 : 0),
  );
  const table = page.getByRole('table', { name: 'Claims' });
  const firstRow = table.getByRole('rowgroup').nth(1).getByRole('row').first();
  await expect(firstRow).toContainText(byGrower[0]!.ClaimNumber);
  await expect
    .poll(async () => (await services.hits()).filter((h) => h.includes('Claims%20Details%202022')))
    .toHaveLength(1);

  await page.getByRole('combobox', { name: 'Sort Claims by:' }).selectOption('Claim');
  const byClaim = [...details].sort((a, b) => (a.ClaimNumber < b.ClaimNumber ? -1 : 1));
  await expect(firstRow).toContainText(byClaim[0]!.ClaimNumber);

  const claim = details.find(
    (d) =>
      d.ProductLine === 'M' &&
      claimNotes(demo.policies.flatMap((p) => p.MpciClaims).find((c) => c.ClaimOid === d.ClaimOid)!)
        .length > 0,
  )!;
  await page.getByRole('searchbox').fill(claim.ClaimNumber.toLowerCase());
  const row = table.getByRole('row').filter({ hasText: claim.ClaimNumber });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(dollars(claim.IndemnityAmount));
  await expect(row.getByRole('link', { name: claim.AdjusterPhone })).toHaveAttribute(
    'href',
    /^tel:/,
  );
  await expect(row.getByRole('link', { name: claim.ClaimNumber })).toHaveCount(0);
  await shotFull(page, 'claims', info.project.name);
  await fitsThePhone(page);

  await row.getByRole('button', { name: `Get Claim Notes ${claim.ClaimNumber}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Claim Notes' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Note Type:')).not.toHaveCount(0);
  await expect(dialog.getByText('Contact Date:')).not.toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await shotFull(page, 'claim-notes', info.project.name);
  await fitsThePhone(page);
  await expectNoViolations(page);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  // A crop-hail claim has no notes button.
  const hail = details.find((d) => d.ProductLine !== 'M')!;
  await page.getByRole('searchbox').fill(hail.ClaimNumber);
  const hailRow = table.getByRole('row').filter({ hasText: hail.ClaimNumber });
  await expect(hailRow).toHaveCount(1);
  await expect(hailRow.getByRole('button')).toHaveCount(0);
});

test('policies 30 days to ITS: rows in order, dial links, search', async ({ page }, info) => {
  await signIn(page);
  await page.getByRole('link', { name: 'View Details: Policies 30 days to ITS' }).click();
  await expect(page.getByRole('heading', { name: 'Policies 30 Days to ITS' })).toBeVisible();
  const its = itsPolicies(demo);
  const table = page.getByRole('table', { name: 'Policies 30 days to ITS' });
  const body = table.getByRole('rowgroup').nth(1);
  // Only the rows on screen are drawn; those are the first ones, in the order received.
  await expect(body.getByRole('row').first()).toContainText(its[0]!.PolicyNumber);
  // Read in one go: while the rows are measured the list may draw one more or one fewer.
  const drawn = await body.getByRole('row').allInnerTexts();
  const shown = drawn.length;
  expect(shown).toBeGreaterThan(2);
  for (let i = 0; i < Math.min(shown, its.length); i++)
    expect(drawn[i]).toContain(its[i]!.PolicyNumber);
  if (!isPhone(page)) await expect(body.getByRole('row')).toHaveCount(its.length);
  const first = its[0]!;
  await expect(body.getByRole('row').first()).toContainText(
    `${first.GrowerFirstName} ${first.GrowerLastName}`,
  );
  await expect(body.getByRole('row').first()).toContainText(dollars(first.Balance));
  await expect(
    body.getByRole('row').first().getByRole('link', { name: first.GrowerHomePhone }),
  ).toHaveAttribute('href', /^tel:/);
  await shotFull(page, 'its', info.project.name);
  const withCell = its.find((p) => p.GrowerCellPhone !== '')!;
  await page.getByRole('searchbox').fill(withCell.GrowerCellPhone.slice(-4));
  await expect(body.getByRole('row').filter({ hasText: withCell.PolicyNumber })).toHaveCount(1);
  await fitsThePhone(page);
  await expectNoViolations(page);
});

test('a big book: only the claims and ITS rows on screen are drawn, search finds the rest', async ({
  page,
}) => {
  const big = generateAgency('big.agency', 2022);
  const claims = claimDetails(big);
  const its = itsPolicies(big);
  await signIn(page, 'big.agency');
  await page.getByRole('link', { name: 'View Details: Claims' }).click();
  const claimRows = page.getByRole('table', { name: 'Claims' }).getByRole('rowgroup').nth(1);
  await expect(claimRows.getByRole('row').first()).toBeVisible();
  expect(await claimRows.getByRole('row').count()).toBeLessThan(60);
  const lastClaim = claims.at(-1)!;
  await page.getByRole('searchbox').fill(lastClaim.ClaimNumber);
  await expect(claimRows.getByRole('row').filter({ hasText: lastClaim.ClaimNumber })).toHaveCount(
    1,
  );

  await page.goBack();
  await page.getByRole('link', { name: 'View Details: Policies 30 days to ITS' }).click();
  const itsRows = page
    .getByRole('table', { name: 'Policies 30 days to ITS' })
    .getByRole('rowgroup')
    .nth(1);
  await expect(itsRows.getByRole('row').first()).toContainText(its[0]!.PolicyNumber);
  expect(await itsRows.getByRole('row').count()).toBeLessThan(60);
  await page.getByRole('searchbox').fill(its.at(-1)!.PolicyNumber);
  await expect(itsRows.getByRole('row').filter({ hasText: its.at(-1)!.PolicyNumber })).toHaveCount(
    1,
  );
});
