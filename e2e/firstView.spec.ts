import type { Page } from '@playwright/test';
import { test, expect, DEMO_PASSWORD } from './fixtures';
import { appTookOver, deviceStore, screenSettled } from './helpers';

const LOADING = 'Loading price discovery information, thank you for your patience...';

/** Each public address, the texts its HTML holds, and what shows once the app has it. */
const PUBLIC = [
  {
    path: '/landing',
    texts: ['Welcome to myCorvane Agent', 'Price Discovery Tool', 'Agency Features'],
  },
  { path: '/login', texts: ['Please Sign In', 'placeholder="Username"', 'Login', 'Version: '] },
  {
    path: '/priceDiscovery',
    texts: ['Price Discovery Tool', 'Reinsurance Year', 'Commodity', LOADING],
  },
] as const;

/** The app has the page and what the device and the services give it: no loading banner, the sign-in fields take input. */
async function shownInFull(page: Page) {
  await screenSettled(page);
  await expect(page.locator('main input[readonly]')).toHaveCount(0);
}

/**
 * Counts layout shifts and notes whether the screen drawn in the page's HTML was
 * ever taken out (React replacing it rather than taking it over).
 */
async function watchFirstView(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number; __replaced: boolean };
    w.__shift = 0;
    w.__replaced = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number }[]) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver((records) => {
      for (const r of records) {
        if ([...r.removedNodes].some((n) => n.nodeName === 'MAIN')) w.__replaced = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const errors: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    errors,
    shift: () => page.evaluate(() => (window as unknown as { __shift: number }).__shift),
    replaced: () => page.evaluate(() => (window as unknown as { __replaced: boolean }).__replaced),
  };
}

for (const { path, texts } of PUBLIC) {
  test(`${path} answers with its first view in the HTML, taken over in place`, async ({ page }) => {
    const body = await (await page.request.get(path)).text();
    const root = body.slice(body.indexOf('<div id="root"'));
    for (const text of texts) expect(root).toContain(text);
    expect(body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);

    const view = await watchFirstView(page);
    await page.goto(path);
    await appTookOver(page);
    await shownInFull(page);
    await expect(page.locator('main')).toHaveCount(1);
    expect(await view.replaced()).toBe(false);
    expect(await view.shift()).toBeLessThanOrEqual(0.02);
    expect(view.errors).toEqual([]);
  });
}

/**
 * What a drawn page may ask for before its paint, besides its own small script: nothing,
 * or, on Price Discovery, what its first rows wait for (its year script, app.json and the
 * app's code), whose largest paint is those rows.
 */
const BEFORE_PAINT: Record<(typeof PUBLIC)[number]['path'], RegExp[]> = {
  '/landing': [],
  '/login': [],
  '/priceDiscovery': [
    /\/assets\/priceYearStart-[\w-]+\.js$/,
    /\/app\.json$/,
    /\/assets\/main-[\w-]+\.(js|css)$/,
  ],
};

test('a drawn page paints before the code and style sheets of the app are asked for', async ({
  page,
}) => {
  for (const { path } of PUBLIC) {
    await page.goto(path);
    await appTookOver(page);
    await shownInFull(page);
    const { paint, early } = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const own = document.querySelector<HTMLScriptElement>('head script[type="module"]')!.src;
      return {
        paint: fcp,
        early: files.filter((f) => f.startTime < fcp && f.name !== own).map((f) => f.name),
      };
    });
    expect(paint).toBeGreaterThan(0);
    const allowed = BEFORE_PAINT[path];
    expect(
      early.filter((name) => !allowed.some((file) => file.test(name))),
      path,
    ).toEqual([]);
  }
});

test("Price Discovery's page asks for its year's files from its first byte", async ({ page }) => {
  const body = await (await page.request.get('/priceDiscovery')).text();
  const head = body.slice(0, body.indexOf('</head>'));
  const named = [...head.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="([^"]+)"/g)];
  const files = named.map((m) => m[1]!);
  for (const file of BEFORE_PAINT['/priceDiscovery']) {
    expect(
      files.some((f) => file.test(f)),
      String(file),
    ).toBe(true);
  }
  // The other drawn pages name nothing of the app's in theirs.
  for (const path of ['/landing', '/login']) {
    const other = await (await page.request.get(path)).text();
    expect(other.slice(0, other.indexOf('</head>'))).not.toMatch(
      /rel="(modulepreload|preload)"[^>]*\.(js|json)"/,
    );
  }
});

test('the drawn sign-in form signs in; a remembered user name fills in without a shift', async ({
  page,
}) => {
  await page.goto('/login');
  await deviceStore(page, 'userName', 'demo');
  const view = await watchFirstView(page);
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.reload();
  await expect(page.getByPlaceholder('Username')).toHaveValue('demo');
  await expect(page.getByPlaceholder('Username')).toBeEditable();
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  expect(await view.shift()).toBeLessThanOrEqual(0.02);
  expect(await view.replaced()).toBe(false);
  // Typing has fetched the code of the screen the sign-in leads to.
  await expect
    .poll(() => fetched.filter((p) => /\/(HomeScreen|MainFrame)-[\w-]+\.js$/.test(p)).length)
    .toBe(2);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await expect(page.getByText('Total Claims')).toBeVisible();
  // Once the tiles are in, the code of the policy list follows before any tap.
  await expect
    .poll(() => fetched.some((p) => /\/PolicyTableScreen-[\w-]+\.js$/.test(p)))
    .toBe(true);
  expect(view.errors).toEqual([]);
});

test('a hidden landing page leads to sign-in from the drawn landing page', async ({ page }) => {
  await page.goto('/login');
  await deviceStore(page, 'noLandingPage', true);
  await page.goto('/landing');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Please Sign In' })).toBeVisible();
});

test('Price Discovery with the year stored: the banner gives way to its rows, nothing shifts', async ({
  page,
}) => {
  const rows = page.getByRole('table', { name: 'Prices' }).getByRole('button');
  await page.goto('/priceDiscovery');
  await expect(rows.first()).toBeVisible();
  const view = await watchFirstView(page);
  await page.reload();
  await expect(rows.first()).toBeVisible();
  await expect(page.getByText(LOADING)).toHaveCount(0);
  await expect(page.getByTestId('price-refreshed')).toHaveText(/Price Data Refreshed: \d/);
  expect(await view.shift()).toBeLessThanOrEqual(0.02);
  expect(await view.replaced()).toBe(false);
  expect(view.errors).toEqual([]);
});

test('the rules inline in each page lay out its first view as the full style sheets do', async ({
  page,
}, info) => {
  const boxes = () =>
    page
      .locator('main :is(h1, h2, img, svg, a, button, input, select, label, p)')
      .evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          const c = getComputedStyle(e);
          return `${e.tagName} ${r.x},${r.y},${r.width},${r.height} ${c.color} ${c.backgroundColor}`;
        }),
      );
  for (const { path } of PUBLIC) {
    // The HTML alone: no script takes over, no style sheet arrives.
    await page.route('**/assets/**', (route) => route.abort());
    await page.goto(path);
    const drawn = await boxes();
    await page.screenshot({
      path: `test-results/shots/first-view${path.replace('/', '-')}-${info.project.name}.png`,
    });
    await page.unrouteAll();
    await page.goto(path);
    await shownInFull(page);
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('link[media="print"]').length))
      .toBe(0);
    expect(drawn.length).toBeGreaterThan(3);
    // What came after (the price rows) follows what was drawn.
    expect((await boxes()).slice(0, drawn.length)).toEqual(drawn);
  }
});

test('the landing page is taken over with its own code alone; the routes and services follow', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // When React has the page: #root gets its mark then.
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (!root?.hasAttribute('data-hydrated')) return;
      (window as unknown as { __tookOver: number }).__tookOver = performance.now();
      observer.disconnect();
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-hydrated'] });
  });
  await page.goto('/landing');
  await appTookOver(page);
  const routes = () =>
    page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((f) => /\/routedApp-[\w-]+\.js$/.test(f.name))
        .map((f) => f.startTime),
    );
  // Fetched once the page is idle (or the install step asks for the services).
  await expect.poll(routes).toHaveLength(1);
  const tookOver = await page.evaluate(
    () => (window as unknown as { __tookOver: number }).__tookOver,
  );
  expect((await routes())[0]).toBeGreaterThan(tookOver);
  // A tap then opens sign-in inside the app (the page is not loaded again), and Back
  // returns to the landing page.
  await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
  await page.getByRole('button', { name: 'Agency Features' }).click();
  await expect(page.getByRole('heading', { name: 'Please Sign In' })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage),
  ).toBe(true);
  await page.goBack();
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page.getByRole('button', { name: 'Agency Features' })).toBeVisible();
});
