/*
 * Drives the sign-in page, the dashboard and the policy list in a browser while the back end is
 * cut off, put back or swapped, and checks what the agent is told. A test first signs in or opens
 * a policy with a connection, since the device needs something stored before it can work alone. It
 * then calls `noSignal`, whose returned function puts the connection back. The page and its device
 * storage carry the state from step to step, so sign-in, saving, cutting and logout can't change
 * places. Expected texts are spelled out here, so a change of wording in the app has to be
 * repeated in them.
 */
import type { Page } from '@playwright/test';
import { generateAgency } from '../devserver/data';
import { OFFLINE_NOTICE } from '../src/services/offlineMode';
import { DEMO_PASSWORD, expect, test, type WorkerServices } from './fixtures';
import { dialog, deviceStore, fillNol, isPhone, pickMenuEntry, shot } from './helpers';
import { inject } from './faults/faultKit';
import { backend, button, crop, openPolicy } from './faults/policyKit';

// What the offline features tell the agent, at phone width (the desktop project runs them too).
const WRONG = 'The password does not match the one last used on this device.';
/**
 * Text of the wait banner at one given second: `waiting(25)` ends in "Please try again in 25
 * seconds."
 */
const waiting = (s: number) =>
  `Too many wrong passwords without a connection. Please try again in ${s} seconds.`;
const OTHER_CASE =
  'Notices saved on this device under “demo” are shown when you sign in as “demo”.';
const AGAIN = 'Please sign in again to continue where you were.';
const WIDTHS = [375, 820, 1280];

/**
 * The number is part of the link's name, so one locator finds the link whatever the count. A count
 * of 0 elements means that no such link is shown, not a link reading 0.
 */
const count = (page: Page) => page.getByRole('link', { name: /^Notices to file: \d+$/ });
const nol = (page: Page) => dialog(page, 'Notice of Loss');
/**
 * Limited to the sign-in form, so that alerts elsewhere on the page don't enter the counts.
 */
const alerts = (page: Page) => page.locator('.mc-login [role="alert"]');

/** No signal: every request to the back end's own address ends without any answer. */
const noSignal = (page: Page, services: WorkerServices) =>
  inject(page, backend(services, /./), 'no connection', { metFirst: false });

/**
 * `fill` replaces what a field holds, so this can be called again and again on one page without
 * clearing it. It doesn't wait for an outcome: the caller checks whether sign-in succeeded.
 */
async function typeSignIn(page: Page, userName = 'demo', password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Username').fill(userName);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * `goto` loads the page afresh, which drops whatever the app held in memory. Waiting for the
 * dashboard makes sure that sign-in has finished before a caller goes on.
 */
async function signInOnline(page: Page, userName = 'demo') {
  await page.goto('/login');
  await typeSignIn(page, userName);
  await expect(page).toHaveURL(/\/dashboard\/home$/);
}

async function logout(page: Page) {
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Each width, a screenshot of the page as it is now, for looking at. */
async function shotsAtWidths(page: Page, name: string, project: string) {
  // Outside phone runs nothing is captured. The old size is kept and put back at the end, because
  // the tests carry on with the same page.
  if (!isPhone(page)) return;
  const before = page.viewportSize()!;
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await shot(page, `${name}-${width}`, project);
  }
  await page.setViewportSize(before);
}

/** Signed in once with a connection (the verifier is made), then signed out without one. */
async function offlineAtSignIn(page: Page, services: WorkerServices) {
  // The order matters: cutting the connection first would leave the device without a verifier, and
  // a wrong password could then not be told from a right one.
  await signInOnline(page);
  await logout(page);
  return noSignal(page, services);
}

test('offline, a wrong password says so, and a wait counts down in one banner', async ({
  page,
  services,
}, info) => {
  await offlineAtSignIn(page, services);
  // Four wrong guesses get the plain message; the fifth, below, starts the wait. The one-element
  // array also checks the number of alerts, so a second banner beside the first would fail.
  for (let i = 1; i <= 4; i++) {
    await typeSignIn(page, 'demo', `guess ${i}`);
    await expect(alerts(page)).toHaveText([WRONG]);
  }
  await shotsAtWidths(page, 'offline-wrong-password', info.project.name);
  await typeSignIn(page, 'demo', 'guess 5');
  await expect(alerts(page)).toHaveText([/^Too many wrong passwords .* in \d+ seconds\.$/]);
  // In place: the same banner, its seconds going down, never a second banner.
  await expect(alerts(page)).toHaveText([waiting(25)], { timeout: 10_000 });
  // Even the right password is turned down while the wait runs: the banner stays and the page
  // remains on sign-in.
  await typeSignIn(page, 'demo', DEMO_PASSWORD);
  await expect(alerts(page)).toHaveCount(1);
  await expect(alerts(page)).toHaveText([/^Too many wrong passwords/]);
  await expect(page).toHaveURL(/\/login$/);
  await shotsAtWidths(page, 'offline-wait', info.project.name);
});

test('offline sign-in opens without the policy list ever opened: the book came in the background', async ({
  page,
  services,
}, info) => {
  const book = generateAgency('demo', 2022).policies;
  await signInOnline(page);
  // Never opened here: the dashboard fetched it once it was idle.
  await expect
    .poll(
      async () => ((await deviceStore(page, 'policyData2022')) as unknown[] | undefined)?.length,
    )
    .toBe(book.length);
  // The background fetch must not be reported as if the agent had opened the list. This is read
  // after the poll, when the book is already stored, so the fetch is known to have happened.
  expect((await services.hits()).filter((h) => /Policy|Initial/.test(h))).toEqual([]);
  await logout(page);
  await noSignal(page, services);
  await typeSignIn(page);
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  const holdings = page.getByRole('list', { name: 'On this device' });
  await expect(holdings).toContainText(`Policies 2022: ${book.length} on this device`);
  await expect(holdings).toContainText('Reports, claims and market data need a connection.');
  await shotsAtWidths(page, 'offline-holdings', info.project.name);
  // Still without a connection, so the full count in the list can come from the device alone.
  await pickMenuEntry(page, 'Policy Information');
  await expect(page.getByTestId('list-count')).toHaveText(String(book.length));
});

test('"Logout" in one tab returns every tab to sign-in without its token', async ({
  page,
  context,
  appConfig,
}) => {
  await signInOnline(page);
  const other = await context.newPage();
  // A route set on a page covers that page alone, so the second tab needs its own answer for the
  // configuration, in place before its first load.
  await other.route('**/app.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(appConfig) }),
  );
  await signInOnline(other);
  await pickMenuEntry(other, 'Policy Information');
  await expect(other.getByTestId('list-count')).toHaveText(/^\d+$/);
  await logout(page);
  await expect(other).toHaveURL(/\/login$/);
  // The other tab's next request carries no token: it has none left.
  const sent: (string | null)[] = [];
  // Listening starts once the tab is back at sign-in, so earlier requests, which may rightly carry
  // a token, aren't recorded. Playwright gives header names in lower case; a request without the
  // header is noted as null and filtered out below.
  other.on('request', (r) => void sent.push(r.headers()['qv-authentication'] ?? null));
  await typeSignIn(other, 'demo', 'wrong password');
  await expect(other.getByRole('alert')).toBeVisible();
  expect(sent.filter((t) => t !== null)).toEqual([]);
});

test('a notice kept on one back end stays out of sight on another, and shows again on its own', async ({
  page,
  services,
}) => {
  await openPolicy(page);
  // The policy is opened before the cut because the list has to be there to start a notice from.
  // Without a connection, NOL leads to the error dialog, and its "Prepare offline" opens the form.
  const lift = await noSignal(page, services);
  await button(page, 'NOL').click();
  await dialog(page, 'NOL Entry Error').getByRole('button', { name: 'Prepare offline' }).click();
  await fillNol(nol(page), crop);
  await nol(page).getByRole('button', { name: 'Save Draft' }).click();
  await expect(nol(page).locator('.alert-info')).toContainText('Saved on this device');
  await nol(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(count(page)).toHaveText('Notices to file: 1');
  // The sign-ins that follow go to a back end, so the connection has to return first.
  await lift();

  // The acceptance server (the same stand-in under another address).
  await logout(page);
  // Typed as a user name, this word switches the back end instead of signing in. The real sign-in
  // comes after the message confirms the switch.
  await typeSignIn(page, 'UATMODE', 'x');
  await expect(page.getByText('You are in UATMODE!')).toBeVisible();
  await typeSignIn(page);
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await pickMenuEntry(page, 'Policy Information');
  // Waiting for the loaded list gives the two checks for absence their meaning: on a screen still
  // loading they would pass at once.
  await expect(page.getByTestId('list-count')).toHaveText(/^\d+$/);
  await expect(count(page)).toHaveCount(0);
  await expect(button(page, 'Draft')).toHaveCount(0);

  // Back on production (a new run starts there): the notice is there again.
  await page.goto('/login');
  await typeSignIn(page);
  await expect(count(page)).toHaveText('Notices to file: 1');
});

test('a name in another letter case is told under which name the notices are', async ({
  page,
  services,
}, info) => {
  await openPolicy(page);
  const lift = await noSignal(page, services);
  await button(page, 'NOL').click();
  await dialog(page, 'NOL Entry Error').getByRole('button', { name: 'Prepare offline' }).click();
  await fillNol(nol(page), crop);
  await nol(page).getByRole('button', { name: 'Save Draft' }).click();
  await expect(nol(page).locator('.alert-info')).toContainText('Saved on this device');
  await nol(page).getByRole('button', { name: 'Close', exact: true }).click();
  await lift();
  await logout(page);

  // Three spellings are in play: the notice was saved under "demo", "Demo" signs in with a
  // connection, and "DEMO" tries without one. The first attempt succeeds but shows no notices; the
  // last stays at sign-in with the same explanation.
  await typeSignIn(page, 'Demo');
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await expect(page.getByText(OTHER_CASE)).toBeVisible();
  await expect(count(page)).toHaveCount(0);
  await shotsAtWidths(page, 'other-case-dashboard', info.project.name);

  await logout(page);
  await noSignal(page, services);
  await typeSignIn(page, 'DEMO');
  await expect(alerts(page)).toHaveText([OTHER_CASE]);
  await shotsAtWidths(page, 'other-case-sign-in', info.project.name);
});

test('a reload of a signed-in screen: sign-in says why it asks again, then leads back', async ({
  page,
}, info) => {
  await signInOnline(page);
  await pickMenuEntry(page, 'Policy Information');
  await expect(page.getByTestId('list-count')).toHaveText(/^\d+$/);
  // A reload ends the signed-in state but not the memory of the screen: the next sign-in leads to
  // the policy list, not to the dashboard.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('alert')).toHaveText(AGAIN);
  await shotsAtWidths(page, 'sign-in-again', info.project.name);
  await typeSignIn(page);
  await expect(page).toHaveURL(/\/dashboard\/policyTable$/);
});

test('a notice record put back under an older version is refused, and the list says so', async ({
  page,
  services,
}, info) => {
  await openPolicy(page);
  const lift = await noSignal(page, services);
  await button(page, 'NOL').click();
  await dialog(page, 'NOL Entry Error').getByRole('button', { name: 'Prepare offline' }).click();
  await fillNol(nol(page), crop);
  await nol(page).getByRole('button', { name: 'Save Draft' }).click();
  await expect(nol(page).locator('.alert-info')).toContainText('Saved on this device');
  await nol(page).getByRole('button', { name: 'Close', exact: true }).click();
  await lift();
  // The state a rollback leaves: the entry's record is older than the versions written since.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version number, so the database is taken at its present version and no
        // upgrade runs.
        const open = indexedDB.open('mycorvane-notices');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('sealed', 'readwrite');
          const store = tx.objectStore('sealed');
          const keys = store.getAllKeys();
          // The writes are made inside this callback, while the transaction is still active. The
          // prefix picks the draft entries and passes over their "version:" records. An entry
          // itself is left alone: its counter becomes 99, which makes the entry look outdated.
          keys.onsuccess = () => {
            for (const key of keys.result.map(String).filter((k) => k.startsWith('nolDrafts[')))
              store.put(99, `version:${key}`);
          };
          // Resolving on completion, not after the last `put`, means the counters are committed
          // before the page reloads. The connection is closed first so that it can't block the
          // app.
          tx.oncomplete = () => (open.result.close(), resolve());
        };
      }),
  );
  await page.reload();
  await typeSignIn(page);
  await pickMenuEntry(page, 'Policy Information');
  const list = page.getByRole('complementary', { name: 'Notices to file' });
  await expect(list).toContainText('could not be opened');
  await expect(count(page)).toHaveCount(0);
  await expect(button(page, 'Draft')).toHaveCount(0);
  await list.scrollIntoViewIfNeeded();
  await shotsAtWidths(page, 'notices-refused', info.project.name);
});
