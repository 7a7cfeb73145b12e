import type { Page, Route } from '@playwright/test';
import { test, expect, DEMO_PASSWORD } from './fixtures';
import { appTookOver, deviceStore, screenSettled } from './helpers';
import { slowPhone } from '../scripts/slowPhone';

// A new user on a slow phone: the drawn page (its HTML) is on screen long before the
// app's code has taken it over. Every tap and keystroke made then must count. The app's
// code is held back until the test has acted, so each action lands on the drawn page.

/**
 * The user names and passwords of the logons sent from the sign-in screen (the back
 * end's journal hides the password; the dashboard's own re-logon comes after).
 */
function logonsOf(page: Page) {
  const sent: unknown[][] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/account/WebLogon') || !page.url().endsWith('/login')) return;
    const body = r.postDataJSON() as { username?: unknown; password?: unknown };
    sent.push([body.username, body.password]);
  });
  return sent;
}

/** Holds the app's code (everything but the boot script) until `release` is called. */
async function holdAppCode(page: Page) {
  const held: Route[] = [];
  const pattern = /\/assets\/.*\.(js|css)$/;
  await page.route(pattern, (route) => {
    const boot = /\/assets\/index-[\w-]+\.js$/.test(route.request().url());
    if (boot) void route.continue();
    else held.push(route);
  });
  return {
    // Interception ends here: with it, Chrome's throttling may send a POST twice.
    release: async () => {
      await page.unroute(pattern);
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
  };
}

const tookOver = (page: Page) =>
  page.evaluate(() =>
    Object.keys(document.getElementById('root') ?? {}).some((k) =>
      k.startsWith('__reactContainer'),
    ),
  );

for (const { name, path, heading } of [
  { name: 'Agency Features', path: '/login', heading: 'Please Sign In' },
  { name: 'Price Discovery Tool', path: '/priceDiscovery', heading: 'Price Discovery Tool' },
]) {
  test(`a tap on "${name}" at the first paint reaches its screen`, async ({ page }) => {
    await slowPhone(page);
    const code = await holdAppCode(page);
    await page.goto('/landing', { waitUntil: 'commit' });
    await page.getByRole('button', { name }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await code.release();
    await appTookOver(page);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  });
}

test('typing and "Login" at the first paint sign in with exactly what was typed, once', async ({
  page,
}) => {
  await slowPhone(page);
  const code = await holdAppCode(page);
  const logons = logonsOf(page);
  // The page's own small script holds a press (the app's code is still on its way).
  await page.goto('/login', { waitUntil: 'domcontentloaded' });
  await page.getByPlaceholder('Username').pressSequentially('demo');
  await page.getByPlaceholder('Password').pressSequentially(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  expect(await tookOver(page)).toBe(false);
  // Still the drawn page, with what was typed; after a while the press says it waits.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Signing in…' })).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveValue('demo');
  await code.release();
  await expect(page).toHaveURL(/\/dashboard\/home$/, { timeout: 15_000 });
  expect(logons).toEqual([['demo', DEMO_PASSWORD]]);
});

test('Enter in the password field at the first paint is kept; a remembered name fills only an empty field', async ({
  page,
}) => {
  await page.goto('/login');
  await deviceStore(page, 'userName', 'someone.else');
  await slowPhone(page);
  const code = await holdAppCode(page);
  const logons = logonsOf(page);
  // The page's own small script holds a press (the app's code is still on its way).
  await page.goto('/login', { waitUntil: 'domcontentloaded' });
  await page.getByPlaceholder('Username').pressSequentially('demo');
  await page.getByPlaceholder('Password').pressSequentially(DEMO_PASSWORD);
  await page.getByPlaceholder('Password').press('Enter');
  expect(await tookOver(page)).toBe(false);
  await code.release();
  await expect(page).toHaveURL(/\/dashboard\/home$/, { timeout: 15_000 });
  expect(logons).toEqual([['demo', DEMO_PASSWORD]]);
});

/**
 * Runs `act` on the page once, in the first task after React has committed the take-over
 * of the drawn page (found on its root; its effects may still be to come), and keeps what
 * the page showed right after it in `window.atTakeOver`.
 */
async function atTakeOver(page: Page, act: 'tickSavePassword' | 'chooseYear2020') {
  await page.addInitScript((what) => {
    const acts = {
      tickSavePassword: () => {
        const box = document.getElementById('rememberMe') as HTMLInputElement;
        box.click();
        return box.checked;
      },
      chooseYear2020: () => {
        const year = document.getElementById('price-year') as HTMLSelectElement;
        year.value = '2020';
        year.dispatchEvent(new Event('change', { bubbles: true }));
        return year.value;
      },
    };
    // React's root, as hydrateRoot left it on the container.
    type Container = { stateNode: { current: { memoizedState?: { isDehydrated?: boolean } } } };
    const next = new MessageChannel();
    next.port1.onmessage = () => {
      const root = document.getElementById('root');
      const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer'));
      const react = key ? (root as unknown as Record<string, Container>)[key] : undefined;
      if (react?.stateNode.current.memoizedState?.isDehydrated !== false) {
        next.port2.postMessage(null);
        return;
      }
      const beforeEffects = !root?.hasAttribute('data-hydrated');
      Object.assign(window, { atTakeOver: { shown: acts[what](), beforeEffects } });
    };
    next.port2.postMessage(null);
  }, act);
  return () =>
    page
      .waitForFunction(() => (window as { atTakeOver?: unknown }).atTakeOver)
      .then((handle) => handle.jsonValue() as Promise<{ shown: unknown; beforeEffects: boolean }>);
}

for (const when of ['at the first paint', 'the moment the app takes the page over'] as const) {
  test(`Save Password ticked ${when} stays, and the sign-in saves the password`, async ({
    page,
  }) => {
    await slowPhone(page);
    const box = page.getByLabel('Save Password');
    if (when === 'at the first paint') {
      const code = await holdAppCode(page);
      await page.goto('/login', { waitUntil: 'domcontentloaded' });
      await box.check();
      expect(await tookOver(page)).toBe(false);
      await code.release();
    } else {
      const ticked = await atTakeOver(page, 'tickSavePassword');
      await page.goto('/login', { waitUntil: 'domcontentloaded' });
      const { shown, beforeEffects } = await ticked();
      test
        .info()
        .annotations.push({ type: 'ticked', description: `before effects: ${beforeEffects}` });
      expect(shown).toBe(true);
    }
    await appTookOver(page);
    await expect(box).toBeChecked();
    await page.getByPlaceholder('Username').fill('demo');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await expect(box).toBeChecked();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/dashboard\/home$/, { timeout: 15_000 });
    // Saved: the next opening fills both fields.
    await page.goto('/login');
    await expect(page.getByPlaceholder('Username')).toHaveValue('demo');
    await expect(page.getByPlaceholder('Password')).toHaveValue(DEMO_PASSWORD);
    await expect(box).toBeChecked();
  });
}

test('a press answered at once looks no different from any other press', async ({ page }) => {
  await page.goto('/login');
  await appTookOver(page);
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await expect(page.getByText('Signing in…')).toHaveCount(0);
});

test('a year and a search chosen on the drawn Price Discovery page are kept', async ({
  page,
  services,
}) => {
  await slowPhone(page);
  const code = await holdAppCode(page);
  await page.goto('/priceDiscovery', { waitUntil: 'commit' });
  await page.getByLabel('Reinsurance Year').selectOption('2020');
  await page.getByPlaceholder('What can we find for you?').pressSequentially('corn');
  expect(await tookOver(page)).toBe(false);
  await code.release();
  await appTookOver(page);
  const rows = page.getByRole('table', { name: 'Prices' }).getByRole('button');
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Reinsurance Year')).toHaveValue('2020');
  await expect(page.getByPlaceholder('What can we find for you?')).toHaveValue('corn');
  for (const text of await rows.allTextContents()) expect(text.toLowerCase()).toContain('corn');
  for (const text of await rows.allTextContents()) expect(text).toContain('2020');
  // The year chosen is the one the app asks for and shows. The boot may have asked for
  // the opening year from the first paint, before anything was chosen: those pages go out
  // once each and are never shown (the rows above are all 2020's), nor asked for again.
  const urls = (await services.priceRequests()).map((r) => r.url);
  const years = new Set(urls.map((url) => /commodityYears=(\d+)/.exec(url)?.[1]));
  expect(years).toContain('2020');
  expect([...years].filter((year) => year !== '2020' && year !== '2022')).toEqual([]);
  expect(new Set(urls).size).toBe(urls.length);
});

test('a year chosen on Price Discovery the moment the app takes the page over is kept', async ({
  page,
}) => {
  await slowPhone(page);
  const chosen = await atTakeOver(page, 'chooseYear2020');
  await page.goto('/priceDiscovery', { waitUntil: 'commit' });
  const { shown, beforeEffects } = await chosen();
  test.info().annotations.push({ type: 'chosen', description: `before effects: ${beforeEffects}` });
  expect(shown).toBe('2020');
  await appTookOver(page);
  const rows = page.getByRole('table', { name: 'Prices' }).getByRole('button');
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Reinsurance Year')).toHaveValue('2020');
  for (const text of await rows.allTextContents()) expect(text).toContain('2020');
});

test('/ answers with the landing page drawn in its body, and the app takes it over at /landing', async ({
  page,
}) => {
  const body = await (await page.request.get('/')).text();
  const root = body.slice(body.indexOf('<div id="root"'));
  for (const text of ['Welcome to myCorvane Agent', 'Agency Features', 'Price Discovery Tool']) {
    expect(root).toContain(text);
  }
  const errors: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await appTookOver(page);
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page.getByRole('button', { name: 'Agency Features' })).toBeVisible();
  await screenSettled(page);
  expect(errors).toEqual([]);
});
