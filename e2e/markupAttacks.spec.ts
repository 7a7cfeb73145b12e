import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { ALL_PAYLOADS, armTripwires, eachInTurn, poisonRoute } from './markup';
import { routeTable } from '../src/shell/routeTable';
import { openInApp, screenSettled } from './helpers';

/** The outside services of the configuration, the back end's sign-in excepted. */
function poisonServices(page: Page, config: Record<string, unknown>, payloadFor: () => string) {
  const hosts = new Set<string>();
  for (const [key, value] of Object.entries(config)) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    if (/Url$|GoogleAnalytics|MapSearchHost/.test(key) && key !== 'QuorvelBaseUrl') continue;
    hosts.add(new URL(value).origin);
  }
  return Promise.all(
    [...hosts].map((origin) =>
      page.route(
        (url) => url.origin === origin && !/\/account\//.test(url.pathname),
        poisonRoute(payloadFor),
      ),
    ),
  );
}

/**
 * Opens what a screen shows on a tap: groups, rows, stories, and the dialogs
 * of a row. A poisoned answer may rightly open nothing (an unreadable list).
 */
async function openDetails(page: Page) {
  for (let i = 0; i < 3; i += 1) {
    const toggle = page.locator('main [aria-expanded="false"]:visible').first();
    if (!(await toggle.count())) break;
    // Long poisoned texts may overlap a control: fire the tap on the control itself.
    // A list that redraws (drawn-on-demand rows) may replace it first: then go on.
    await toggle.dispatchEvent('click', undefined, { timeout: 2_000 }).catch(() => undefined);
    await screenSettled(page);
  }
  for (const name of [/^Docs /, /^Claims /, /^Get Claim Notes /]) {
    const button = page.getByRole('button', { name }).first();
    if (!(await button.isVisible())) continue;
    await button.dispatchEvent('click', undefined, { timeout: 2_000 }).catch(() => undefined);
    await screenSettled(page);
    const dialog = page.getByRole('dialog');
    // The tap's answer opens its dialog or shows the screen's banner (a poisoned one may end
    // in silence, hence the bound): a dialog that opens later would meet the next tap.
    await dialog
      .or(page.locator('.alert-danger:visible'))
      .first()
      .waitFor({ timeout: 5_000 })
      .catch(() => undefined);
    if (!(await dialog.count())) continue;
    const close = dialog.getByRole('button', { name: 'Close', exact: true });
    // A long poisoned title may lie over the button on a phone: tap the button itself.
    if (await close.count()) await close.first().dispatchEvent('click');
    else await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
}

for (const [mode, payloads] of [
  ['one payload per answer, in turn', eachInTurn],
  ['every payload in every value', () => () => ALL_PAYLOADS],
] as const) {
  test(`markup from the outside services never runs and shows as text: ${mode}`, async ({
    page,
    appConfig,
  }) => {
    // Every screen with its details: longer than one screen's test.
    test.setTimeout(60_000);
    const tripped = await armTripwires(page);
    await poisonServices(page, appConfig, payloads());
    await signIn(page);
    for (const route of routeTable) {
      if (route.path.startsWith('/dashboard/') || route.name === 'priceDiscovery') {
        await openInApp(page, route.path);
        await openDetails(page);
      }
    }
    await openInApp(page, '/dashboard/policyTable');
    // Shown literally where the app shows text.
    await expect(
      page
        .getByText(
          /<(img|svg|script|a|iframe|math|div|body|details|form|object|embed|input|scr)[\s>]/,
        )
        .first(),
    ).toBeVisible();
    expect(await tripped()).toEqual([]);
    // An answer still being poisoned when the test ends is no part of it.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
}
