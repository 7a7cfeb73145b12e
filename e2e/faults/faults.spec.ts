import type { Page } from '@playwright/test';
import { test, expect, signIn, type WorkerServices } from '../fixtures';
import { deviceStore, openInApp } from '../helpers';
import {
  FAULTS,
  LOADING,
  delay,
  expectListsIntact,
  expectSettled,
  holdFirst,
  inject,
  originOf,
  requestsTo,
  signInAgain,
  storedLists,
} from './faultKit';
import {
  SCREENS,
  expectFailed,
  fingerprint,
  reenter,
  signsOutOn401,
  switchYear,
  yearBack,
  type ScreenCase,
} from './screens';

// Without a position the weather and cash-bid screens use the remembered ZIP.
test.use({ permissions: [] });

/** Signs in, keeps a ZIP and the policy list of the year, and returns the stored lists. */
async function start(page: Page) {
  await signIn(page);
  await deviceStore(page, 'zip', '50010');
  await openInApp(page, '/dashboard/policyTable');
  await expect(page.getByRole('table', { name: 'Policies' }).getByRole('row').nth(1)).toBeVisible();
  await expect.poll(() => deviceStore(page, 'policyData2022')).toBeTruthy();
  return storedLists(page);
}

async function enter(page: Page, screen: ScreenCase) {
  await openInApp(page, screen.path);
  await screen.ask?.(page);
}

const askAgain = (page: Page, screen: ScreenCase, ask = true) =>
  screen.retry ? screen.retry(page) : reenter(page, screen, ask);

async function expectShown(page: Page, screen: ScreenCase, expected?: string) {
  await expect(screen.rows(page).first()).toBeVisible();
  await expect(page.getByText(LOADING)).toHaveCount(0);
  if (expected !== undefined) await expect.poll(() => fingerprint(page, screen)).toBe(expected);
  await expectSettled(page);
}

const matcher = (services: WorkerServices, screen: ScreenCase) =>
  requestsTo(originOf(services, screen.service), screen.data);

// The answers and their handling are the same on both projects: the matrix runs on the
// desktop one; the dialogs, the full store and the downloads run on the phone as well.
test.skip(({ isMobile }) => isMobile, 'the same requests and answers on both projects');

for (const screen of SCREENS) {
  test(`${screen.name}: every fault ends in its own state, then the data comes back`, async ({
    page,
    services,
  }) => {
    await start(page);
    await enter(page, screen);
    await expectShown(page, screen);
    const data = await fingerprint(page, screen);
    let lists = await storedLists(page);

    for (const fault of FAULTS) {
      await test.step(String(fault), async () => {
        const lift = await inject(page, matcher(services, screen), fault);
        const signsOut = fault === 401 && signsOutOn401(screen);
        // Once sign-in opens there is nothing left to tap.
        await askAgain(page, screen, !signsOut || screen.askFetches === true);
        if (signsOut) {
          // The hook's 401 opens sign-in; the agent signs in again and comes back.
          await expect(page).toHaveURL(/\/login$/);
          await expectListsIntact(page, lists);
          await lift();
          await signInAgain(page);
          await enter(page, screen);
          await yearBack(page);
        } else {
          await expectFailed(page, screen, fault);
          await expectSettled(page);
          await expectListsIntact(page, lists);
          await lift();
          await askAgain(page, screen);
        }
        await expectShown(page, screen, data);
        lists = await storedLists(page);
      });
    }

    for (const late of ['answer', 'no connection'] as const) {
      await test.step(`two answers in reverse order, the late one: ${late}`, async () => {
        const held = await holdFirst(page, matcher(services, screen), late);
        await askAgain(page, screen);
        await held.arrived;
        await (screen.other ?? ((p: Page) => reenter(p, screen)))(page);
        await expectShown(page, screen);
        const latest = await fingerprint(page, screen);
        const banners = await page.getByRole('alert').allInnerTexts();
        await held.release();
        // The late outcome belongs to a request nobody waits for any more: nothing changes.
        expect(await fingerprint(page, screen)).toBe(latest);
        // eslint-disable-next-line playwright/prefer-web-first-assertions -- the same banners now, not eventually
        expect(await page.getByRole('alert').allInnerTexts()).toEqual(banners);
        await expectSettled(page);
        await expectListsIntact(page, lists, 'lists only');
      });
    }
  });
}

// A slow answer: the loading banner shows while it lasts and ends with it. The first screen
// waits the full 10 seconds of a slow field connection; the others 2 seconds, which holds the
// banner past every frame of the screen's own and shows the same.
test.describe('a slow answer', () => {
  for (const [i, screen] of SCREENS.filter((s) => s.loadingBanner).entries()) {
    const ms = i === 0 ? 10_000 : 2_000;

    test(`${screen.name}: the loading banner lasts as long as the answer`, async ({
      page,
      services,
    }) => {
      if (ms > 5_000) test.slow();
      await start(page);
      await enter(page, screen);
      await expectShown(page, screen);
      const data = await fingerprint(page, screen);
      const lift = await delay(page, matcher(services, screen), ms);
      await (screen.retry ? screen.retry(page) : reenter(page, screen));
      await expect(page.getByText(LOADING)).toBeVisible();
      await expect(page.getByText(LOADING)).toHaveCount(0, { timeout: 2 * ms });
      await lift();
      // A retry by a change of year shows that year's data.
      await expectShown(page, screen, screen.retry === switchYear ? undefined : data);
    });
  }
});

test('the analytics collector out of reach changes nothing on any screen', async ({
  page,
  services,
}) => {
  const collector = requestsTo(new URL(services.analyticsUrl).origin, /./);
  await page.route(collector, (route) => route.abort('internetdisconnected'));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await start(page);
  for (const screen of SCREENS) {
    await enter(page, screen);
    await expectShown(page, screen);
    await expect(page.locator('.alert-danger:visible')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

// A chain of requests that fails half-way keeps what the earlier steps showed, or nothing.
const HALF_WAY = [
  {
    name: 'home: the ITS count fails after the claims arrived',
    path: '/dashboard/home',
    failing: /GetITSCount/,
    kept: (page: Page) => page.locator('.mc-tile-claims'),
    gone: (page: Page) => page.locator('.mc-tile-warning'),
  },
  {
    name: 'instant reports: the premium totals fail after the claim totals arrived',
    path: '/dashboard/chart',
    failing: /GetDynamicPremiumTotals/,
    kept: undefined,
    gone: (page: Page) => page.getByRole('table', { name: 'Premium vs. Claims' }).getByRole('row'),
  },
] as const;

for (const c of HALF_WAY) {
  test(c.name, async ({ page, services }) => {
    await start(page);
    const backend = new URL(services.backendUrl).origin;
    const lift = await inject(page, requestsTo(backend, c.failing), 500);
    await openInApp(page, c.path);
    // The failing step is asked for, so the steps before it have been answered.
    const asked = page.waitForRequest((r) => c.failing.test(r.url()));
    await switchYear(page);
    await asked;
    await expect(page.locator('.alert-danger:visible')).toHaveCount(1);
    if (c.kept) await expect(c.kept(page)).toHaveCount(1);
    await expect(c.gone(page)).toHaveCount(0);
    await expectSettled(page);
    await lift();
    await switchYear(page);
    await expect(c.gone(page).first()).toBeVisible();
  });
}
