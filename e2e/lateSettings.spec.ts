import { DEMO_PASSWORD, expect, test } from './fixtures';
import { isPhone } from './helpers';

// app.json arrives in the background; these pages are used before it does.
test.beforeEach(async ({ page, appConfig }) => {
  await page.unroute('**/app.json');
  await page.route('**/app.json', async (route) => {
    await new Promise((r) => setTimeout(r, 1_500));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(appConfig) });
  });
});

test('a sign-in pressed before app.json arrives goes to its server and shows its menu', async ({
  page,
  services,
}) => {
  await page.goto('/login');
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  if (isPhone(page)) await page.getByRole('button', { name: 'Toggle navigation' }).click();
  await expect(
    page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'myCorvane' }),
  ).toBeVisible();
  await expect.poll(async () => (await services.hits()).length).toBeGreaterThan(0);
});

test('the Price Discovery tool opened at once on a fresh device uses the file’s hosts', async ({
  page,
  services,
}) => {
  await page.goto('/priceDiscovery');
  await expect(page.getByRole('table', { name: 'Prices' }).getByRole('button').first()).toBeVisible(
    { timeout: 10_000 },
  );
  // The year was asked for once, at the file's price host (the worker's own stand-in),
  // and its further pages there too.
  const requests = await services.priceRequests();
  expect(requests.filter((r) => !r.url.includes('$skiptoken'))).toHaveLength(1);
  expect(requests.length).toBeGreaterThan(1);
  await expect
    .poll(() => services.hits())
    .toEqual([expect.stringContaining('&ec=AgentApp%20Price%20Discovery%202022')]);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test.describe('the one app.json request of the page drops', () => {
  test.beforeEach(async ({ page, appConfig }) => {
    await page.unroute('**/app.json');
    let dropped = 0;
    await page.route('**/app.json', async (route) => {
      if (dropped++ === 0) return route.abort('connectionreset');
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(appConfig) });
    });
  });

  test('"Login" reads it again and signs in', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    await page.getByPlaceholder('Username').fill('demo');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await expect(page.getByText('Total Claims')).toBeVisible();
  });

  test('Price Discovery reads it again and loads a year that is not stored', async ({
    page,
    services,
  }) => {
    await page.goto('/priceDiscovery');
    await expect(
      page.getByRole('table', { name: 'Prices' }).getByRole('button').first(),
    ).toBeVisible({ timeout: 10_000 });
    // The year asked for once (its further pages follow the first).
    const firstPages = (await services.priceRequests()).filter(
      (r) => !r.url.includes('$skiptoken'),
    );
    expect(firstPages).toHaveLength(1);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
