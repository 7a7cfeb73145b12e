import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

async function expectNoViolations(page: Page) {
  // WCAG 2.1 A and AA rules; axe's best-practice rules (landmark layout) are advice only.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const summary = violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(summary).toEqual([]);
}

test('landing and sign-in screens', async ({ page }) => {
  await page.goto('/landing');
  await expect(page.getByRole('button', { name: 'Agency Features' })).toBeVisible();
  await expectNoViolations(page);
  await page.goto('/login');
  await expect(page.getByPlaceholder('Username')).toBeFocused();
  await expectNoViolations(page);
});

test('dashboard home', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('Total Claims')).toBeVisible();
  await expectNoViolations(page);
});
