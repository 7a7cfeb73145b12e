import type { Page } from '@playwright/test';
import { generateAgency } from '../devserver/data';
import { routeTable } from '../src/shell/routeTable';
import { configFor, DEMO_PASSWORD, expect, test } from './fixtures';
import { serveBuiltApp, type ServedApp } from './appServer';
import { openInApp, pickMenuEntry, screenSettled } from './helpers';

const first = generateAgency('demo', 2022).policies[0]!;

/** Every Content-Security-Policy violation of the page, from the event and from the console. */
async function collectViolations(page: Page) {
  const found: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) found.push(m.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => found.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation: (t: string) => void })
        .reportViolation;
      void report(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return found;
}

test('the built page carries the policy', async ({ page }) => {
  await page.goto('/landing');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'self'");
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
});

/** Every screen, the user menu and the Notice of Loss date picker, from the app at `origin`. */
async function visitEverything(page: Page, origin = '') {
  await page.goto(`${origin}/landing`);
  await expect(page.getByRole('button', { name: 'Agency Features' })).toBeVisible();
  await page.goto(`${origin}/priceDiscovery`);
  await expect(page.getByText('Price Discovery').first()).toBeVisible();
  await page.goto(`${origin}/login`);
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Total Claims')).toBeVisible();
  for (const { name, path } of routeTable) {
    if (name === 'dashboard' || !path.startsWith('/dashboard/')) continue;
    await openInApp(page, path);
    await expect(page.getByRole('main').last()).toBeVisible();
    await screenSettled(page);
  }
  await pickMenuEntry(page, 'Dashboard');
  await page.getByRole('button', { name: 'User menu' }).click();
  await expect(page.getByText('Logout')).toBeVisible();
  await page.keyboard.press('Escape');
  await pickMenuEntry(page, 'Policy Information');
  await page.getByRole('searchbox').fill(first.PolicyNumber);
  await page.getByRole('button', { name: `NOL ${first.PolicyNumber}` }).click();
  const nol = page.getByRole('dialog', { name: 'Notice of Loss' });
  await nol.getByRole('button', { name: 'Choose the date of damage' }).click();
  await expect(nol.locator('.rdp-day:not(.rdp-outside) button').first()).toBeVisible();
}

test('no violation on any screen, menu or dialog', async ({ page }) => {
  test.slow();
  const violations = await collectViolations(page);
  await visitEverything(page);
  expect(violations).toEqual([]);
});

/** The app server of `npm start`, with its header built from the worker's app.json. */
test.describe('the app server’s header', () => {
  let app: ServedApp;

  test.beforeAll(async ({ services }) => {
    app = await serveBuiltApp(configFor(services));
  });

  test.afterAll(() => app.stop());

  test('no violation on any screen, menu or dialog with the header on', async ({ page }) => {
    test.slow();
    const violations = await collectViolations(page);
    const policies: string[] = [];
    page.on('response', (r) => {
      const policy = r.headers()['content-security-policy'];
      if (r.request().isNavigationRequest() && policy) policies.push(policy);
    });
    await visitEverything(page, app.url);
    expect(policies.length).toBeGreaterThan(0);
    expect(policies[0]).toContain("frame-ancestors 'none'");
    expect(violations).toEqual([]);
  });

  test('the sign-in screen does not render inside another page', async ({ page, baseURL }) => {
    const refusals: string[] = [];
    page.on('console', (m) => {
      if (/frame-ancestors|X-Frame-Options/.test(m.text())) refusals.push(m.text());
    });
    const frame = page.frameLocator('iframe');
    // Without the header (a server that sends none), the same screen shows in a frame: its
    // page is taken from the server and given to the frame without its frame headers.
    const headerless = `${baseURL}/login`;
    await page.route(headerless, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      // The body comes decoded; the frame headers are what this server leaves out.
      for (const name of ['content-encoding', 'content-length', 'x-frame-options'])
        delete headers[name];
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    const screen = frame.getByRole('heading', { name: 'Please Sign In' });
    await page.setContent(`<iframe title="framed" src="${baseURL}/login"></iframe>`);
    await expect(screen).toBeVisible();
    await page.unroute(headerless);
    await page.setContent(`<iframe title="framed" src="${app.url}/login"></iframe>`);
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    await expect(screen).toHaveCount(0);
  });
});

test.describe('an installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('takes a changed policy header at its next start online', async ({ page, services }) => {
    const app = await serveBuiltApp(configFor(services));
    try {
      await page.unrouteAll();
      await page.goto(`${app.url}/landing`);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);
      // A host the deployment adds to its app.json.
      const added = 'http://127.0.0.1:9';
      const blocked = () =>
        page.evaluate(
          (url) =>
            new Promise<boolean>((resolve) => {
              document.addEventListener('securitypolicyviolation', () => resolve(true));
              fetch(url).catch(() => undefined);
              setTimeout(() => resolve(false), 1_000);
            }),
          `${added}/ping`,
        );
      expect(await blocked()).toBe(true);
      app.writeConfig(configFor(services, { QuorvelUATUrl: added }));
      const start = await page.goto(`${app.url}/`);
      expect(start?.fromServiceWorker()).toBe(true);
      expect(start?.headers()['content-security-policy']).toContain(`connect-src 'self' `);
      expect(start?.headers()['content-security-policy']).toContain(added);
      expect(await blocked()).toBe(false);
    } finally {
      await app.stop();
    }
  });
});
