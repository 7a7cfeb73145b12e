import type { Locator, Page } from '@playwright/test';
import { generateAgency } from '../devserver/data';
import { test, expect, DEMO_PASSWORD } from './fixtures';
import {
  expectNoViolations,
  pickMenuEntry,
  shot,
  dialog,
  policyRow,
  openPolicies,
} from './helpers';

// What an agent meets in the field: outcomes in view, banners that close one
// at a time, no half-signed-in state, busy controls, tablet widths.

const LOGON = '/account/WebLogon';
const CREATE_NOL = '/ombrix/MobileService/CreateNOLAPI';
const NO_RESPONSE =
  'Error: No response received.  Please verify your connectivity and try your request again.';

const demo = generateAgency('demo', 2022);
const first = demo.policies[0]!;

// The phone runs at 390 × 844; the desktop project is 1280 × 800 already.
test.beforeEach(async ({ page }, info) => {
  if (info.project.name === 'phone') await page.setViewportSize({ width: 390, height: 844 });
});

/** Wholly on screen and not under the dialog's footer. */
async function expectReadable(page: Page, alert: Locator) {
  await expect(alert).toBeInViewport({ ratio: 1 });
  const box = (await alert.boundingBox())!;
  const footer = (await page.locator('.modal.show .modal-footer').boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(footer.y + 1);
}

test('dialog outcomes appear in view, announced, while the filing shows its progress', async ({
  page,
  services,
}, info) => {
  await openPolicies(page);
  const number = first.PolicyNumber;
  await policyRow(page, number)
    .getByRole('button', { name: `NOL ${number}` })
    .click();
  const nol = dialog(page, 'Notice of Loss');
  await nol.getByRole('button', { name: 'File Notice of Loss' }).click();
  const noCrops = nol.getByRole('alert').filter({ hasText: 'Please select crop(s) to report.' });
  await expectReadable(page, noCrops);
  await shot(page, 'field-nol-no-crops', info.project.name);

  await services.control('fault', 'POST', {
    path: CREATE_NOL,
    mode: 'slow',
    delayMs: 1200,
    times: 1,
  });
  await nol.getByRole('checkbox').first().check();
  await nol.getByRole('button', { name: 'File Notice of Loss' }).click();
  const filing = nol.getByRole('button', { name: 'Filing…' });
  await expect(filing).toBeDisabled();
  await expect(filing).toHaveAttribute('aria-busy', 'true');
  const created = nol
    .getByRole('alert')
    .filter({ hasText: /^Created Claim Number: \d{2}-9\d{6}$/ });
  await expectReadable(page, created);
  await shot(page, 'field-nol-filed', info.project.name);
  await nol.getByRole('button', { name: 'Close', exact: true }).click();

  await policyRow(page, number)
    .getByRole('button', { name: `Docs ${number}` })
    .click();
  const docs = dialog(page, 'Policy Documents');
  await docs.getByRole('button', { name: 'Email Attachment Schedule of Insurance' }).click();
  await expectReadable(page, docs.getByRole('alert'));
});

test('three alerts: closing the first leaves the other two with their own texts', async ({
  page,
}, info) => {
  await openPolicies(page);
  await policyRow(page, first.PolicyNumber)
    .getByRole('button', { name: `Docs ${first.PolicyNumber}` })
    .click();
  const docs = dialog(page, 'Policy Documents');
  const sent = ['Acreage Report', 'Production Worksheet', 'Schedule of Insurance'];
  const buttons = ['Email Document', 'Email Attachment', 'Email Attachment'];
  for (const [i, name] of sent.entries()) {
    await docs.getByRole('button', { name: `${buttons[i]} ${name}` }).click();
    await expect(docs.getByRole('alert')).toHaveCount(i + 1);
  }
  const texts = sent.map((s) => `${s} was sent to demo@agency.example`);
  await expect(docs.getByRole('alert')).toHaveText(texts);
  await docs.getByRole('alert').first().getByRole('button', { name: 'Close alert' }).click();
  await expect(docs.getByRole('alert')).toHaveText(texts.slice(1));
  await shot(page, 'field-alerts-closed-one', info.project.name);
});

test('a reload on a dashboard address opens sign-in, then returns there', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Save Password').check();
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await pickMenuEntry(page, 'Quotes');
  await expect(page.getByRole('heading', { name: 'Quotes at a Glance' })).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // The remembered fields make signing in again one tap.
  await expect(page.getByPlaceholder('Username')).toHaveValue('demo');
  await expect(page.getByPlaceholder('Password')).toHaveValue(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/dashboard\/quoteTable$/);
  await expect(page.getByRole('heading', { name: 'Quotes at a Glance' })).toBeVisible();

  // After "Logout" the stored book is not one address away.
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Quotes at a Glance' })).toHaveCount(0);
});

test.describe('sign-in never fails silently', () => {
  for (const status of [500, 403]) {
    test(`an HTTP ${status} on the logon shows a danger banner with the status`, async ({
      page,
      services,
    }) => {
      await services.control('fault', 'POST', { path: LOGON, mode: 'status', status });
      await page.goto('/login');
      await page.getByPlaceholder('Username').fill('demo');
      await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      const banner = page.getByRole('alert').filter({ hasText: `HTTP ${status}` });
      await expect(banner).toContainText('The server could not complete the sign-in');
      await expect(banner).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
      await expectNoViolations(page);
    });
  }
});

test('"Login" is busy while the logon runs; no connection reads as no response', async ({
  page,
  services,
}, info) => {
  await services.control('fault', 'POST', { path: LOGON, mode: 'slow', delayMs: 1200, times: 1 });
  await page.goto('/login');
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill('wrong');
  const login = page.getByRole('button', { name: 'Login' });
  await login.click();
  await expect(login).toBeDisabled();
  await expect(login).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('alert')).toHaveText('Invalid username or password.');
  await expect(login).toBeEnabled();

  await services.control('fault', 'POST', { path: LOGON, mode: 'drop' });
  await login.click();
  // One banner at a time: this press's outcome takes the place of the refusal.
  const empty = page.getByRole('alert');
  await expect(empty).toHaveText(NO_RESPONSE);
  const banner = (await empty.boundingBox())!;
  const close = (await empty.getByRole('button', { name: 'Close alert' }).boundingBox())!;
  expect(close.y).toBeGreaterThanOrEqual(banner.y);
  expect(close.y + close.height).toBeLessThanOrEqual(banner.y + banner.height);
  await shot(page, 'field-login-no-response', info.project.name);
});

test('the date picker fits above the dialog footer', async ({ page }, info) => {
  await openPolicies(page);
  await policyRow(page, first.PolicyNumber)
    .getByRole('button', { name: `NOL ${first.PolicyNumber}` })
    .click();
  const nol = dialog(page, 'Notice of Loss');
  await nol.getByRole('button', { name: 'Choose the date of damage' }).click();
  const close = nol.locator('#nol-date-picker').getByRole('button', { name: 'Close' });
  await expectReadable(page, close);
  await shot(page, 'field-date-picker', info.project.name);
});

test('the sort choice orders the rows for this visit only', async ({ page }) => {
  await openPolicies(page);
  const sort = page.getByLabel('Sort by');
  await expect(sort).toHaveValue('received');
  await sort.selectOption({ label: 'Grower' });
  const byName = [...demo.policies].sort((a, b) =>
    a.GrowerName.localeCompare(b.GrowerName, 'en-US', { numeric: true, sensitivity: 'base' }),
  );
  await expect(policyRow(page, byName[0]!.PolicyNumber)).toBeVisible();
  const firstRow = page.getByRole('table', { name: 'Policies' }).getByRole('row').nth(1);
  await expect(firstRow).toContainText(byName[0]!.GrowerName);
  await pickMenuEntry(page, 'Dashboard');
  await pickMenuEntry(page, 'Policy Information');
  await expect(page.getByLabel('Sort by')).toHaveValue('received');
  await expect(firstRow).toContainText(first.GrowerName);
});

test.describe('at 375 px', () => {
  test('the header stays within two rows in UAT mode', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'a phone width');
    await page.setViewportSize({ width: 375, height: 667 });
    await page.goto('/login');
    await page.getByPlaceholder('Username').fill('UATMODE');
    await page.getByPlaceholder('Password').fill('x');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'You are in UATMODE!' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    await page.getByPlaceholder('Username').fill('Smith & Sons');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await expect(page.getByText('UAT - Smith & Sons')).toBeAttached();
    const header = (await page.locator('.mc-header').boundingBox())!;
    expect(header.height).toBeLessThanOrEqual(120);
    const toggle = (await page.getByRole('button', { name: 'Toggle navigation' }).boundingBox())!;
    const user = (await page.getByRole('button', { name: 'User menu' }).boundingBox())!;
    expect(Math.abs(user.y - toggle.y)).toBeLessThan(4);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      375,
    );
    await shot(page, 'field-header-uat-375', info.project.name);
  });
});

test.describe('tablet widths', () => {
  for (const width of [768, 820, 900, 1024]) {
    test(`${width} px: numbers, titles and names never break inside a word`, async ({
      page,
    }, info) => {
      test.skip(info.project.name !== 'desktop', 'one run per width');
      await page.setViewportSize({ width, height: 1000 });
      await openPolicies(page);
      await page.getByRole('button', { name: first.PolicyNumber, exact: true }).click();
      await expect(
        page.getByRole('table', { name: `Coverages of ${first.PolicyNumber}` }),
      ).toBeVisible();
      await shot(page, `field-policies-${width}`, 'tablet');
      // A word broken across lines makes its element taller than one line.
      const broken = await page.evaluate(() => {
        const selectors = [
          '.mc-number-link',
          '.mc-plist-head [role="columnheader"]',
          '.mc-grower-name',
          '.mc-phone a',
          '.mc-rtable th',
        ];
        const out: string[] = [];
        for (const el of document.querySelectorAll<HTMLElement>(selectors.join(','))) {
          if (el.getClientRects().length === 0 || el.closest('.mc-plist-head')?.clientWidth === 1)
            continue;
          const words = (el.textContent ?? '').trim().split(/\s+/);
          const range = document.createRange();
          range.selectNodeContents(el);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (words.length === 1 && lines.size > 1) out.push(el.textContent ?? '');
          if (el.scrollWidth > el.clientWidth + 1 && el.tagName !== 'A')
            out.push(`${el.textContent} (overflows)`);
        }
        return out;
      });
      expect(broken).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        width,
      );
      // Phone links stay inside their cell.
      const spill = await page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('.mc-phone a')].filter((a) => {
            const cell = a.closest('[role="cell"]')!.getBoundingClientRect();
            return a.getBoundingClientRect().right > cell.right + 1;
          }).length,
      );
      expect(spill).toBe(0);
      await expectNoViolations(page);
    });
  }
});
