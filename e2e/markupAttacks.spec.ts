import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { armTripwires, poisonRoute } from './markup';
import { routeTable } from '../src/shell/routeTable';
import { openInApp } from './helpers';

/** The outside services of the configuration, the back end's sign-in excepted. */
function poisonServices(page: Page, config: Record<string, unknown>) {
  const hosts = new Set<string>();
  for (const [key, value] of Object.entries(config)) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    if (/Url$|GoogleAnalytics|MapSearchHost/.test(key) && key !== 'QuorvelBaseUrl') continue;
    hosts.add(new URL(value).origin);
  }
  return Promise.all(
    [...hosts].map((origin) =>
      page.route((url) => url.origin === origin && !/\/account\//.test(url.pathname), poisonRoute),
    ),
  );
}

test('markup in every value from the outside services never runs and shows as text', async ({
  page,
  appConfig,
}) => {
  const tripped = await armTripwires(page);
  await poisonServices(page, appConfig);
  await signIn(page);
  for (const route of routeTable) {
    if (route.path.startsWith('/dashboard/') || route.name === 'priceDiscovery') {
      await openInApp(page, route.path);
    }
  }
  await openInApp(page, '/dashboard/policyTable');
  // Shown literally where the app shows text.
  await expect(page.getByText(/__xss=\d+/).first()).toBeVisible();
  expect(await tripped()).toEqual([]);
});
