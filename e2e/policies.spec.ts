import type { Page } from '@playwright/test';
import { generateAgency, policyDocuments } from '../devserver/data';
import { test, expect } from './fixtures';
import {
  deviceStore,
  expectNoViolations,
  journal,
  pickMenuEntry,
  shot,
  dialog,
  openPolicies,
} from './helpers';

const POLICIES = '/ombrix/MobileService/GetPoliciesByUserAPI';
const REGISTER_NOL = '/ombrix/MobileService/RegisterNolAPI';
const NO_RESPONSE =
  'Error: No response received.  Please verify your connectivity and try your request again.';
const UNREADABLE =
  'Error: The answer from the server could not be read.  Please try your request again.';

const demo = generateAgency('demo', 2022);
const first = demo.policies[0]!;
const withClaims = demo.policies.find((p) => p.MpciClaims.length >= 2)!;
const withoutClaims = demo.policies.find((p) => p.MpciClaims.length === 0)!;

// The screen only: the list draws just the rows in view, so a whole-page capture shows blanks.

const table = (page: Page) => page.getByRole('table', { name: 'Policies' });
const row = (page: Page, number: string) =>
  table(page).getByRole('row').filter({ hasText: number }).first();
const search = (page: Page) => page.getByRole('searchbox');

/** Brings one policy's row on screen, whatever its place in the list. */
async function find(page: Page, number: string) {
  await search(page).fill(number);
  await expect(row(page, number)).toBeVisible();
}

// Analytics hits are kept per worker: count only this test's.
test.beforeEach(async ({ services }) => services.clearHits());

test('loads once, then shows the stored list; searches and expands', async ({
  page,
  services,
}, info) => {
  const errors: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  await openPolicies(page);
  await expect(row(page, first.PolicyNumber)).toContainText(first.GrowerName);
  await expect(page.getByTestId('list-count')).toHaveText(String(demo.policies.length));
  await expect(page.getByText(/policies loaded on/)).toHaveText(
    new RegExp(
      `^${demo.policies.length} policies loaded on [A-Z][a-z]{2} \\d{1,2}, \\d{4} \\d{1,2}:\\d{2}:\\d{2} [AP]M`,
    ),
  );
  const street = row(page, first.PolicyNumber).getByRole('link', {
    name: new RegExp(first.PrimaryAddressStreet),
  });
  await expect(street).toHaveAttribute(
    'href',
    'https://maps.google.com/maps?q=' +
      encodeURIComponent(`${first.PrimaryAddressStreet},${first.PrimaryAddressCityState}`),
  );
  await expect(street).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(row(page, first.PolicyNumber).locator('a.fw-bold[href^="tel:"]')).toContainText(
    first.PrimaryPhone,
  );
  await expect
    .poll(async () =>
      (await services.hits()).filter((h) => h.includes('Policy%20Info%20Initial%20Call%202022')),
    )
    .toHaveLength(1);
  expect((await services.hits()).find((h) => h.includes('Initial%20Call'))).toMatch(/&ev=\d+$/);
  await shot(page, 'policies', info.project.name);

  await search(page).fill('!' + first.GrowerName);
  await expect(row(page, first.PolicyNumber)).toHaveCount(0);
  await expect(table(page).getByRole('row').nth(1)).toBeVisible();
  await search(page).fill(first.PrimaryAddressCityState.toLowerCase());
  await expect(row(page, first.PolicyNumber)).toBeVisible();
  await search(page).fill('');

  await page.getByRole('button', { name: first.PolicyNumber, exact: true }).click();
  const coverages = page.getByRole('table', { name: `Coverages of ${first.PolicyNumber}` });
  await expect(coverages.getByRole('row')).toHaveCount(first.MpciCoverages.length + 1);
  await expect(coverages).toContainText(first.MpciCoverages[0]!.CropName);
  await coverages.scrollIntoViewIfNeeded();
  await shot(page, 'policy-expanded', info.project.name);

  await pickMenuEntry(page, 'Dashboard');
  await pickMenuEntry(page, 'Policy Information');
  await expect(row(page, first.PolicyNumber)).toBeVisible();
  expect(await journal(services.backendUrl, POLICIES)).toHaveLength(1);
  expect((await services.hits()).filter((h) => h.includes('Initial%20Call'))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('refreshes one policy, then reloads all', async ({ page, services }) => {
  await openPolicies(page);
  await row(page, first.PolicyNumber)
    .getByRole('button', { name: `Refresh ${first.PolicyNumber}` })
    .click();
  await expect(row(page, first.PolicyNumber)).toContainText(
    /Last refresh: [A-Z][a-z]{2} \d{1,2}, \d{4} /,
  );
  await expect
    .poll(() => services.hits())
    .toEqual(
      expect.arrayContaining([expect.stringContaining('Single%20Policy%20Info%20Refresh%202022')]),
    );
  await page.getByRole('button', { name: 'Refresh Policy Data' }).click();
  await expect(row(page, first.PolicyNumber)).toBeVisible();
  await expect(row(page, first.PolicyNumber)).not.toContainText('Last refresh');
  await expect
    .poll(async () =>
      (await services.hits()).filter((h) => /Refresh%20Call%202022.*&ev=\d+$/.test(h)),
    )
    .toHaveLength(1);
});

test('a Notice of Loss from registration to the claim number, shown after a refresh', async ({
  page,
}, info) => {
  await openPolicies(page);
  const number = first.PolicyNumber;
  await row(page, number)
    .getByRole('button', { name: `NOL ${number}` })
    .click();
  const nol = dialog(page, 'Notice of Loss');
  await expect(nol).toBeVisible();
  const crop = first.MpciCoverages[0]!;
  await nol
    .getByRole('checkbox', { name: new RegExp(`^${crop.County} ${crop.CropName}`) })
    .first()
    .check();
  await nol.getByRole('button', { name: 'Choose the date of damage' }).click();
  await nol.locator('.rdp-day:not(.rdp-outside) button').first().click();
  await expect(nol.getByLabel('Date of Damage:')).toHaveValue(/^\d{2}-01-\d{4}$/);
  await nol.getByLabel('Cause of Loss:').selectOption({ label: 'Hail' });
  await shot(page, 'nol', info.project.name);
  await nol.getByLabel('Comments:').fill('Hail on the north field');
  await nol.getByRole('button', { name: 'File Notice of Loss' }).click();
  const created = nol.locator('.alert-success').filter({ hasText: 'Created Claim Number: ' });
  await expect(created).toBeVisible();
  await created.scrollIntoViewIfNeeded();
  await shot(page, 'nol-filed', info.project.name);
  const claimNumber = (await created.textContent())!.replace('Created Claim Number: ', '').trim();
  expect(claimNumber).toMatch(/^\d{2}-9\d{6}$/);
  await expect(nol.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(nol).toBeVisible();
  await nol.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(nol).toBeHidden();

  await row(page, number)
    .getByRole('button', { name: `Claims ${number}` })
    .click();
  await expect(dialog(page, 'Claim Status')).not.toContainText(claimNumber);
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Claim Status')).toBeHidden();
  await row(page, number)
    .getByRole('button', { name: `Refresh ${number}` })
    .click();
  await expect(row(page, number)).toContainText('Last refresh: ');
  await row(page, number)
    .getByRole('button', { name: `Claims ${number}` })
    .click();
  const claim = dialog(page, 'Claim Status').getByRole('table', { name: `Claim ${claimNumber}` });
  await expect(claim).toContainText('Open');
  await expect(claim.locator('a[href^="tel:"]')).toHaveCount(1);
  await shot(page, 'claims-new', info.project.name);
});

test('documents are e-mailed on request; the dialog closes only through Close', async ({
  page,
  services,
}, info) => {
  expect(policyDocuments(first.MpciPolicyOid)).toHaveLength(5);
  await openPolicies(page);
  await row(page, first.PolicyNumber)
    .getByRole('button', { name: `Docs ${first.PolicyNumber}` })
    .click();
  const docs = dialog(page, 'Policy Documents');
  await expect(docs.getByRole('row')).toHaveCount(5);
  await docs.getByRole('button', { name: 'Email Document Acreage Report' }).click();
  await expect(docs.locator('.alert-success')).toHaveText(
    'Acreage Report was sent to demo@agency.example',
  );
  await docs.getByRole('button', { name: 'Email Attachment Production Worksheet' }).click();
  await expect(docs.locator('.alert-success')).toHaveCount(2);
  await shot(page, 'docs', info.project.name);
  await page.keyboard.press('Escape');
  await expect(docs).toBeVisible();
  await docs.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(docs).toBeHidden();
  await expect
    .poll(() => services.hits())
    .toEqual(
      expect.arrayContaining([expect.stringContaining('Email%20Document%202022 Acreage Report')]),
    );
});

test('claim status: the claims of a policy, a warning when there are none', async ({
  page,
}, info) => {
  await openPolicies(page);
  await find(page, withClaims.PolicyNumber);
  await row(page, withClaims.PolicyNumber)
    .getByRole('button', { name: `Claims ${withClaims.PolicyNumber}` })
    .click();
  const claims = dialog(page, 'Claim Status');
  await expect(claims.getByRole('table')).toHaveCount(withClaims.MpciClaims.length);
  await expect(claims.getByRole('table').first()).toContainText(
    withClaims.MpciClaims[0]!.ClaimNumber,
  );
  await shot(page, 'claims', info.project.name);
  await claims.getByRole('button', { name: 'Close', exact: true }).click();

  await find(page, withoutClaims.PolicyNumber);
  await row(page, withoutClaims.PolicyNumber)
    .getByRole('button', { name: `Claims ${withoutClaims.PolicyNumber}` })
    .click();
  await expect(claims.locator('.alert-warning')).toHaveText('There are currently no claims.');
  await page.mouse.click(5, (page.viewportSize()?.height ?? 600) - 5);
  await expect(claims).toBeHidden();
});

test('failed loads show a banner; a failed registration shows the NOL Entry Error', async ({
  page,
  services,
}, info) => {
  // Chromium retries a dropped request on another connection: drop them all until cleared.
  await services.control('fault', 'POST', { path: POLICIES, mode: 'drop' });
  await openPolicies(page);
  const danger = page.locator('.mc-list-screen .alert-danger');
  await expect(danger).toHaveText(NO_RESPONSE);
  await services.control('fault', 'DELETE');
  await expect(
    page.getByText('Loading policy information, thank you for your patience...'),
  ).toHaveCount(0);
  await services.control('fault', 'POST', { path: POLICIES, mode: 'html', times: 1 });
  await page.getByRole('button', { name: 'Refresh Policy Data' }).click();
  await expect(danger).toHaveText(UNREADABLE);
  await shot(page, 'policies-unreadable', info.project.name);
  await danger.getByRole('button', { name: 'Close alert' }).click();
  await expect(danger).toHaveCount(0);
  await page.getByRole('button', { name: 'Refresh Policy Data' }).click();
  await expect(row(page, first.PolicyNumber)).toBeVisible();

  await services.control('fault', 'POST', {
    path: REGISTER_NOL,
    mode: 'status',
    status: 500,
    times: 1,
  });
  await row(page, first.PolicyNumber)
    .getByRole('button', { name: `NOL ${first.PolicyNumber}` })
    .click();
  const error = dialog(page, 'NOL Entry Error');
  // The back end answered: a refusal, with its answer, never a failed connection.
  await expect(error).toContainText('The back end refused this Notice of Loss. Its answer:');
  await expect(error).not.toContainText('Unable to establish a connection.');
  await page.keyboard.press('Escape');
  await expect(error).toBeVisible();
  await error.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(error).toBeHidden();
});

test('another agent never sees the first agent’s stored lists', async ({ page }) => {
  await openPolicies(page);
  await expect(row(page, first.PolicyNumber)).toBeVisible();
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const smith = generateAgency('Smith & Sons', 2022);
  await openPolicies(page, 'Smith & Sons');
  await expect(row(page, smith.policies[0]!.PolicyNumber)).toBeVisible();
  await expect(page.getByTestId('list-count')).toHaveText(String(smith.policies.length));
  await expect(table(page)).not.toContainText(first.GrowerName);
});

test('a large book draws only the rows on screen and still finds the last policy', async ({
  page,
}, info) => {
  test.slow();
  const big = generateAgency('big.agency', 2022);
  const last = big.policies.at(-1)!;
  await openPolicies(page, 'big.agency');
  await expect(page.getByTestId('list-count')).toHaveText(String(big.policies.length), {
    timeout: 20_000,
  });
  expect(await table(page).getByRole('row').count()).toBeLessThan(40);
  // Rows are measured as they come on screen, so the end moves until the last one is drawn.
  await expect(async () => {
    await page.keyboard.press('End');
    await expect(row(page, last.PolicyNumber)).toBeInViewport({ timeout: 500 });
  }).toPass();
  await page.getByRole('button', { name: last.PolicyNumber, exact: true }).click();
  await expect(
    page.getByRole('table', { name: `Coverages of ${last.PolicyNumber}` }),
  ).toBeVisible();
  await shot(page, 'policies-big-end', info.project.name);
  await page.evaluate(() => window.scrollTo(0, 0));
  await search(page).fill(big.policies[1500]!.GrowerName);
  await expect(row(page, big.policies[1500]!.PolicyNumber)).toBeVisible();
});

test('a change of year shows that year; the late answer of the year left changes nothing shown', async ({
  page,
  services,
}) => {
  const previous = generateAgency('demo', 2021);
  await services.control('fault', 'POST', {
    path: POLICIES,
    mode: 'slow',
    delayMs: 1500,
    times: 1,
  });
  await openPolicies(page);
  await expect(
    page.getByText('Loading policy information, thank you for your patience...'),
  ).toBeVisible();
  // The storage service reads the year once it has signed in again: change it only after that.
  await expect
    .poll(async () =>
      (await journal(services.backendUrl, POLICIES)).map((r) => r.body?.reinsuranceYear),
    )
    .toEqual(['2022']);
  await page.getByRole('combobox', { name: 'Reinsurance Year' }).selectOption('2021');
  await expect(row(page, previous.policies[0]!.PolicyNumber)).toBeVisible();
  await expect(page.getByTestId('list-count')).toHaveText(String(previous.policies.length));
  // The answer for 2022 still arrives and is recorded under 2022.
  await expect
    .poll(() => deviceStore(page, 'dataDate2022'), { timeout: 10_000 })
    .toEqual(expect.any(Number));
  await expect.poll(() => deviceStore(page, 'policyData2022')).toHaveLength(demo.policies.length);
  await expect(page.getByTestId('list-count')).toHaveText(String(previous.policies.length));
  await expect(row(page, first.PolicyNumber)).toHaveCount(0);
  for (const year of ['2021', '2022']) {
    await expect
      .poll(async () =>
        (await services.hits()).filter((h) => h.includes(`Initial%20Call%20${year}`)),
      )
      .toHaveLength(1);
  }
});

test.describe('at 375 px', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('every dialog fits the screen', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'one narrow run is enough');
    await openPolicies(page);
    const fits = () =>
      page.evaluate(() => {
        const dialog = document.querySelector('.modal.show .modal-content');
        return (
          !!dialog &&
          dialog.scrollWidth <= dialog.clientWidth &&
          dialog.getBoundingClientRect().right <= 375
        );
      });
    const number = first.PolicyNumber;
    await row(page, number)
      .getByRole('button', { name: `NOL ${number}` })
      .click();
    const nol = dialog(page, 'Notice of Loss');
    await nol.getByRole('button', { name: 'Choose the date of damage' }).click();
    await expect(nol.locator('.rdp-root')).toBeVisible();
    expect(await fits()).toBe(true);
    await shot(page, 'nol-375', info.project.name);
    await nol.getByRole('button', { name: 'Cancel' }).click();

    await row(page, number)
      .getByRole('button', { name: `Docs ${number}` })
      .click();
    await dialog(page, 'Policy Documents')
      .getByRole('button', { name: 'Email Document Acreage Report' })
      .click();
    await expect(dialog(page, 'Policy Documents').locator('.alert-success')).toBeVisible();
    expect(await fits()).toBe(true);
    await shot(page, 'docs-375', info.project.name);
    await dialog(page, 'Policy Documents')
      .getByRole('button', { name: 'Close', exact: true })
      .click();

    await find(page, withClaims.PolicyNumber);
    await row(page, withClaims.PolicyNumber)
      .getByRole('button', { name: `Claims ${withClaims.PolicyNumber}` })
      .click();
    await expect(dialog(page, 'Claim Status')).toBeVisible();
    expect(await fits()).toBe(true);
    await shot(page, 'claims-375', info.project.name);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      375,
    );
  });
});

test('the table and its dialogs pass the accessibility rules', async ({ page }) => {
  await openPolicies(page);
  const number = first.PolicyNumber;
  await page.getByRole('button', { name: number, exact: true }).click();
  await row(page, number)
    .getByRole('button', { name: `Refresh ${number}` })
    .click();
  await expect(row(page, number)).toContainText('Last refresh: ');
  await expectNoViolations(page);

  await row(page, number)
    .getByRole('button', { name: `NOL ${number}` })
    .click();
  const nol = dialog(page, 'Notice of Loss');
  await nol.getByRole('button', { name: 'File Notice of Loss' }).click();
  await nol.getByRole('button', { name: 'Choose the date of damage' }).click();
  await expect(nol.locator('.rdp-root')).toBeVisible();
  await expectNoViolations(page);
  await nol.getByRole('button', { name: 'Cancel' }).click();

  await row(page, number)
    .getByRole('button', { name: `Docs ${number}` })
    .click();
  await dialog(page, 'Policy Documents')
    .getByRole('button', { name: 'Email Attachment Claim Form' })
    .click();
  await expect(dialog(page, 'Policy Documents').locator('.alert-warning')).toBeVisible();
  await expectNoViolations(page);
  await dialog(page, 'Policy Documents')
    .getByRole('button', { name: 'Close', exact: true })
    .click();

  await row(page, number)
    .getByRole('button', { name: `Claims ${number}` })
    .click();
  await expect(dialog(page, 'Claim Status')).toBeVisible();
  await expectNoViolations(page);
});
