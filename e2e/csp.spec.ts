import type { Page } from '@playwright/test';
import { generateAgency } from '../devserver/data';
import { routeTable } from '../src/shell/routeTable';
import { expect, signIn, test } from './fixtures';
import { openInApp, pickMenuEntry } from './helpers';

const first = generateAgency('demo', 2022).policies[0]!;

/** Every Content-Security-Policy violation of the page, from the event and from the console. */
async function collectViolations(page: Page) {
  const found: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) found.push(m.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => found.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation: (t: string) => void })
        .reportViolation;
      void report(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return found;
}

test('the built page carries the policy', async ({ page }) => {
  await page.goto('/landing');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'self'");
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
});

test('no violation on any screen, menu or dialog', async ({ page }) => {
  test.slow();
  const violations = await collectViolations(page);
  await page.goto('/landing');
  await expect(page.getByRole('button', { name: 'Agency Features' })).toBeVisible();
  await page.goto('/priceDiscovery');
  await expect(page.getByText('Price Discovery').first()).toBeVisible();
  await signIn(page);
  await expect(page.getByText('Total Claims')).toBeVisible();
  for (const { name, path } of routeTable) {
    if (name === 'dashboard' || !path.startsWith('/dashboard/')) continue;
    await openInApp(page, path);
    await expect(page.getByRole('main').last()).toBeVisible();
    await page.waitForLoadState('networkidle');
  }
  await pickMenuEntry(page, 'Dashboard');
  await page.getByRole('button', { name: 'User menu' }).click();
  await expect(page.getByText('Logout')).toBeVisible();
  await page.keyboard.press('Escape');
  await pickMenuEntry(page, 'Policy Information');
  await page.getByRole('searchbox').fill(first.PolicyNumber);
  await page.getByRole('button', { name: `NOL ${first.PolicyNumber}` }).click();
  const nol = page.getByRole('dialog', { name: 'Notice of Loss' });
  await nol.getByRole('button', { name: 'Choose the date of damage' }).click();
  await expect(nol.locator('.rdp-day:not(.rdp-outside) button').first()).toBeVisible();
  expect(violations).toEqual([]);
});
