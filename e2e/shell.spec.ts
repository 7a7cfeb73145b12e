import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { openInApp, shot } from './helpers';

const shotFull = (page: Page, name: string, project: string) => shot(page, name, project, true);

const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
const toggle = (page: Page) => page.getByRole('button', { name: 'Toggle navigation' });
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

/** Waits until the phone's menu has finished sliding in (for a steady screenshot). */
async function menuSettled(page: Page) {
  await expect(page.locator('#mc-sidebar')).toHaveClass(/\bshow\b/);
  await expect(page.locator('#mc-sidebar')).not.toHaveClass(/showing/);
}

/** Shows the side menu: on a phone it hides behind the header's toggle. */
async function openMenu(page: Page) {
  if (isPhone(page) && !(await menu(page).isVisible())) await toggle(page).click();
  await expect(menu(page)).toBeVisible();
}

async function pick(page: Page, group: string | undefined, entry: string) {
  await openMenu(page);
  if (group) {
    const title = menu(page).getByRole('button', { name: group, exact: true });
    if ((await title.getAttribute('aria-expanded')) !== 'true') await title.click();
  }
  await menu(page).getByRole('link', { name: entry, exact: true }).click();
  // On a phone the menu folds away again after a pick.
  if (isPhone(page)) await expect(menu(page)).toBeHidden();
}

test('no path and unknown paths open the landing page', async ({ page }, info) => {
  for (const path of ['/', '/nowhere', '/dashboard/nowhere']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/landing$/);
  }
  await expect(page.getByRole('img', { name: 'myCorvane' })).toBeVisible();
  await expect(
    page.getByRole('heading', {
      name: 'Farmers can find the latest in price releases using our Price Discovery Tool',
    }),
  ).toBeVisible();
  await shotFull(page, 'landing', info.project.name);
  await page.getByRole('link', { name: 'Open the Price Discovery Tool' }).click();
  await expect(page).toHaveURL(/\/priceDiscovery$/);
});

test('the side menu fold: toggle below 768 px, always shown at 768 px and wider', async ({
  page,
}, info) => {
  await signIn(page);
  const phone = isPhone(page);
  await expect(page.getByRole('combobox', { name: 'Reinsurance Year' })).toBeVisible();
  await expect(toggle(page)).toBeVisible({ visible: phone });
  if (phone) {
    await expect(menu(page)).toBeHidden();
    await toggle(page).click();
    await expect(menu(page)).toBeVisible();
    await menuSettled(page);
    await shotFull(page, 'menu-open', info.project.name);
    await menu(page).getByRole('link', { name: 'Instant Reports' }).click();
    await expect(menu(page)).toBeHidden();
  } else {
    await expect(menu(page)).toBeVisible();
    await menu(page).getByRole('link', { name: 'Instant Reports' }).click();
  }
  await expect(page).toHaveURL(/\/dashboard\/chart$/);
  await expect(page.getByRole('heading', { name: 'Agency Reports' })).toBeVisible();
  await openMenu(page);
  await expect(menu(page).getByRole('link', { name: 'Instant Reports' })).toHaveClass(/active/);
  await expect(menu(page).getByRole('link', { name: 'Dashboard' })).not.toHaveClass(/active/);
});

test('one group open at a time, the open one highlighted', async ({ page, appConfig }) => {
  appConfig.BarChartsEnabled = false;
  await signIn(page);
  await openMenu(page);
  const title = (name: string) => menu(page).getByRole('button', { name, exact: true });
  const groups = ['Price Discovery', 'myCorvane', 'Legal & Login Pages'];
  for (const g of groups) await expect(title(g)).toHaveAttribute('aria-expanded', 'false');
  await expect(title('Tools')).toHaveCount(0);
  await title('myCorvane').click();
  await expect(menu(page).getByRole('link', { name: 'Cash Bids' })).toBeVisible();
  await expect(title('myCorvane')).toHaveClass(/mc-menu-group-open/);
  await title('Price Discovery').click();
  await expect(menu(page).getByRole('link', { name: 'Cash Bids' })).toBeHidden();
  await expect(title('myCorvane')).toHaveAttribute('aria-expanded', 'false');
  await expect(title('Price Discovery')).toHaveAttribute('aria-expanded', 'true');
  await title('Price Discovery').click();
  await expect(title('Price Discovery')).toHaveAttribute('aria-expanded', 'false');
  await expect(menu(page).getByText('Currently shown on Startup')).toBeHidden();
});

test('the Tools group shows when the configuration switches Barchart on', async ({
  page,
  appConfig,
}) => {
  appConfig.BarChartsEnabled = true;
  await signIn(page);
  await pick(page, 'Tools', 'Market Data');
  await expect(page).toHaveURL(/\/dashboard\/markets$/);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'myCorvane', exact: true }).click();
  await expect(menu(page).getByRole('button', { name: 'Tools', exact: true })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
});

test('every menu entry leads somewhere, inside the frame except Price Discovery', async ({
  page,
}) => {
  await signIn(page);
  const entries: [string | undefined, string, string, string][] = [
    [undefined, 'Instant Reports', '/dashboard/chart', 'Agency Reports'],
    [undefined, 'Policy Information', '/dashboard/policyTable', ''],
    [undefined, 'Quotes', '/dashboard/quoteTable', ''],
    ['myCorvane', 'myCorvane Reports', '/dashboard/myCorvaneReports', 'myCorvane Reports'],
    ['myCorvane', 'Futures', '/dashboard/dtnmarkets', 'Futures'],
    ['myCorvane', 'Cash Bids', '/dashboard/dtncashbids', 'Cash Bids'],
    ['myCorvane', 'Weather', '/dashboard/dtnweather', 'Weather'],
    ['myCorvane', 'News', '/dashboard/dtnnews', 'News'],
    ['Tools', 'Market Data', '/dashboard/markets', 'Markets'],
    [undefined, 'Dashboard', '/dashboard/home', 'Agency at a Glance'],
  ];
  for (const [group, entry, path, heading] of entries) {
    await pick(page, group, entry);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.getByRole('combobox', { name: 'Reinsurance Year' })).toBeVisible();
    if (heading)
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  await pick(page, 'Price Discovery', 'Price Discovery');
  await expect(page).toHaveURL(/\/priceDiscovery$/);
  // The tool stands outside the frame: its own year choice, no header, no side menu.
  await expect(page.getByRole('heading', { name: 'Price Discovery Tool' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toHaveCount(0);
  await expect(page.locator('.mc-header')).toHaveCount(0);
});

test('the menu entry "Login Page" opens the sign-in screen', async ({ page }) => {
  await signIn(page);
  await pick(page, 'Legal & Login Pages', 'Login Page');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Please Sign In' })).toBeVisible();
});

test('after the back end ends the session, signing in returns to the screen', async ({
  page,
  services,
}, info) => {
  await signIn(page);
  await services.control('fault', 'POST', {
    path: '/ombrix/MobileService/GetClaimsDetailsByUserAPI',
    mode: 'status',
    status: 401,
    times: 1,
  });
  await openInApp(page, '/dashboard/claimsdetails');
  await expect(page).toHaveURL(/\/login$/);
  const notice = page.getByText('Your session has ended. Please sign in again.');
  await expect(notice).toBeVisible();
  await shot(page, 'session-ended', info.project.name);
  await page.getByPlaceholder('Password').fill('demo-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/dashboard\/claimsdetails$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Claims at a Glance' })).toBeVisible();
});

test('"Hide" keeps the landing page away at the next start; "Show" brings it back', async ({
  page,
}, info) => {
  await signIn(page);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Price Discovery', exact: true }).click();
  await expect(menu(page).getByText('Currently shown on Startup')).toBeVisible();
  await expect(page.locator('#mc-group-priceDiscovery')).toHaveClass(/\bshow\b/);
  if (isPhone(page)) await menuSettled(page);
  await shotFull(page, 'menu-startup', info.project.name);
  await menu(page).getByRole('button', { name: 'Hide' }).click();
  await expect(menu(page).getByText('Currently hidden on Startup')).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'Show' })).toBeVisible();
  await page.goto('/landing');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Agency Features' })).toHaveCount(0);
  // The sign-in screen's "Home" leads straight back to sign-in.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Price Discovery', exact: true }).click();
  await menu(page).getByRole('button', { name: 'Show' }).click();
  await expect(menu(page).getByText('Currently shown on Startup')).toBeVisible();
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
});

test('the user menu shows the version and "Logout" opens sign-in', async ({ page }, info) => {
  await signIn(page);
  await page.getByRole('button', { name: 'User menu' }).click();
  await expect(page.getByText('Version: 2.8.0')).toBeVisible();
  await shotFull(page, 'user-menu', info.project.name);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('Username')).toHaveValue('demo');
});

test('a 401 from the back end leads to sign-in', async ({ page, services }) => {
  await services.control('fault', 'POST', {
    path: '/ombrix/MobileService/GetClaimOverViewbyUserAPI',
    mode: 'status',
    status: 401,
  });
  await page.goto('/login');
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill('demo-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Please Sign In' })).toBeVisible();
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
});

test('a thin bar runs along the top while a request is under way', async ({ page, services }) => {
  await signIn(page);
  await expect(page.getByText('Total Claims')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await services.control('fault', 'POST', {
    path: '/ombrix/MobileService/GetCompanyMessageAPI',
    mode: 'slow',
    delayMs: 1500,
  });
  await page.getByRole('combobox', { name: 'Reinsurance Year' }).selectOption('2021');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByText('Total Claims')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});
