// A notched phone (status bar and home indicator over the page): what the agent taps
// stays inside the safe area.
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { dialog } from './helpers';
import { button, openPolicy } from './faults/policyKit';

const WIDTH = 390;
const HEIGHT = 844;
const TOP = 47;
const BOTTOM = 34;

test.use({ viewport: { width: WIDTH, height: HEIGHT }, isMobile: true, hasTouch: true });

async function notched(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Chromium's own emulation of a display cutout: env(safe-area-inset-*) resolve to these.
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    {
      insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 },
    } as never,
  );
}

/** Where the target settles (menus and dialogs slide in) lies between the bars. */
async function expectInsideSafeArea(target: Locator) {
  await expect(target).toBeVisible();
  await expect
    .poll(async () => {
      const box = (await target.boundingBox())!;
      return {
        belowStatusBar: box.y >= TOP,
        aboveHomeIndicator: box.y + box.height <= HEIGHT - BOTTOM,
        onScreen: box.x >= 0 && box.x + box.width <= WIDTH,
      };
    })
    .toEqual({ belowStatusBar: true, aboveHomeIndicator: true, onScreen: true });
}

test('header, side menu and a dialog keep clear of the notch and the home indicator', async ({
  page,
}) => {
  await notched(page);
  await signIn(page);
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--mc-safe-top'),
    ),
  ).toBeTruthy();

  const header = page.getByRole('banner').or(page.locator('.mc-header')).first();
  for (const control of [
    header.getByRole('button', { name: 'Toggle navigation' }),
    header.getByRole('combobox'),
    header.getByRole('button', { name: 'User menu' }),
  ]) {
    await expectInsideSafeArea(control);
  }
  // The status bar's strip is the app's green (light text over it in the shell).
  const strip = await page.evaluate(() => {
    const s = getComputedStyle(document.body, '::before');
    return { height: s.height, background: s.backgroundColor };
  });
  expect(strip).toEqual({ height: `${TOP}px`, background: 'rgb(31, 81, 48)' });

  await page.getByRole('button', { name: 'Toggle navigation' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expectInsideSafeArea(menu.getByRole('link', { name: 'Dashboard', exact: true }));
  await menu.getByRole('button', { name: 'Legal & Login Pages' }).click();
  await expectInsideSafeArea(menu.getByRole('link', { name: 'Login Page', exact: true }));
  await page.getByRole('button', { name: 'Close menu' }).click();

  await openPolicy(page);
  await button(page, 'NOL').click();
  const nol = dialog(page, 'Notice of Loss');
  await expectInsideSafeArea(nol.getByRole('button', { name: 'File Notice of Loss' }));
  await expectInsideSafeArea(nol.getByRole('button', { name: 'Cancel' }));
  await expectInsideSafeArea(nol.getByRole('heading', { name: 'Notice of Loss' }));
});

test('the pages outside the frame keep clear too', async ({ page }) => {
  await notched(page);
  await page.goto('/login');
  await expectInsideSafeArea(page.getByRole('button', { name: 'Home' }));
  await page.goto('/landing');
  await expectInsideSafeArea(page.getByRole('img', { name: /myCorvane/ }).first());
});
