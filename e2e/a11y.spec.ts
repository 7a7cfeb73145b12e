import { expect, signIn, test } from './fixtures';
import { expectNoViolations } from './helpers';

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
