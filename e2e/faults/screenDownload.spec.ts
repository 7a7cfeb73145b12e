import { test, expect, signIn } from '../fixtures';
import { appTookOver, expectNoViolations, openInApp, shot } from '../helpers';
import { NO_RESPONSE } from './faultKit';

// Screens are downloaded on first entry; without a connection that download fails.
const SCREENS = [
  // The chart brings a style sheet of its own, which must apply once it arrives.
  { path: '/dashboard/chart', shown: 'Premium vs. Claims' },
  { path: '/dashboard/policyTable', shown: 'Policies' },
  { path: '/dashboard/claimsdetails', shown: 'Claims' },
] as const;

test('a screen that cannot be downloaded says so inside the frame, and opens on the next entry', async ({
  page,
  context,
}, info) => {
  await signIn(page);
  // The frame has arrived; only the screens inside it are still to download.
  await expect(page.getByRole('heading', { name: 'Agency at a Glance' })).toBeVisible();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  for (const screen of SCREENS) {
    await context.setOffline(true);
    await openInApp(page, screen.path);
    await expect(page.locator('.mc-content .alert-danger')).toHaveText(NO_RESPONSE);
    // The frame stays: header and menu still work.
    await expect(page.getByRole('combobox', { name: 'Reinsurance Year' })).toBeVisible();
    if (screen.path === '/dashboard/chart') {
      await expectNoViolations(page);
      await shot(page, 'download-failed', info.project.name);
    }
    await context.setOffline(false);
    await openInApp(page, '/dashboard/home');
    await openInApp(page, screen.path);
    await expect(page.getByRole('table', { name: screen.shown })).toBeAttached();
    await expect(page.locator('.mc-content .alert-danger')).toHaveCount(0);
  }
  // Every style sheet the screens brought has arrived (a failed one has no readable rules).
  const failed = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
      .filter((l) => {
        try {
          return !l.sheet || l.sheet.cssRules.length === 0;
        } catch {
          return true;
        }
      })
      .map((l) => l.href),
  );
  expect(failed).toEqual([]);
  expect(errors).toEqual([]);
});

const ROUTES = /\/assets\/routedApp-[\w-]+\.js$/;

test('Price Discovery from the landing page without a connection, then with one', async ({
  page,
  context,
}) => {
  // The routes come once the landing page is idle; here they have come.
  const routes = page.waitForResponse((r) => ROUTES.test(r.url()));
  await page.goto('/landing');
  await appTookOver(page);
  await routes;
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Price Discovery Tool' }).click();
  await expect(page.locator('.alert-danger')).toHaveText(NO_RESPONSE);
  await context.setOffline(false);
  await page.goBack();
  await page.getByRole('button', { name: 'Price Discovery Tool' }).click();
  await expect(
    page.getByRole('table', { name: 'Prices' }).getByRole('button').first(),
  ).toBeVisible();
});

test('the landing page without its routes and without a connection says so, and opens once it has one', async ({
  page,
  context,
}) => {
  // The routes, fetched once the page is idle, do not come before the press.
  await page.route(ROUTES, (route) => route.abort('internetdisconnected'));
  await page.goto('/landing');
  await appTookOver(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Price Discovery Tool' }).click();
  await expect(page.locator('.alert-danger')).toHaveText(NO_RESPONSE);
  await expect(page).toHaveURL(/\/landing$/);
  await page.unroute(ROUTES);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Price Discovery Tool' }).click();
  await expect(
    page.getByRole('table', { name: 'Prices' }).getByRole('button').first(),
  ).toBeVisible();
  await expect(page.locator('.alert-danger')).toHaveCount(0);
});

test('a drawn page whose app could not come without a connection takes it when the connection returns', async ({
  page,
}) => {
  // The page itself arrives; the app's code, asked for after the paint, does not.
  let refused = 0;
  await page.route('**/assets/main-*.js', (route) => {
    refused++;
    return route.abort('internetdisconnected');
  });
  await page.goto('/landing');
  await expect.poll(() => refused).toBeGreaterThan(0);
  // Past the latest moment the page starts its app (boot.ts: LATEST_MS), by the page's clock.
  await page.waitForFunction((ms) => performance.now() > ms, 1_500);
  await page.unroute('**/assets/main-*.js');
  // The connection returns. The event is sent by hand: a machine whose only network is
  // loopback never sends it on setOffline(false).
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await appTookOver(page);
  await page.getByRole('button', { name: 'Price Discovery Tool' }).click();
  await expect(page.getByRole('heading', { name: 'Price Discovery Tool' })).toBeVisible();
});
