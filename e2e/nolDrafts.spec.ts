import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test, type WorkerServices } from './fixtures';
import {
  dialog,
  expectNolKept,
  expectNoViolations,
  fillNol,
  journal,
  pickMenuEntry,
  shot,
} from './helpers';
import { inject } from './faults/faultKit';
import { backend, button, crop, first, openPolicy } from './faults/policyKit';

const OFFLINE = 'Offline: this notice is saved on this device and filed when you are back online.';
const FAILED = 'An error occurred and your request could not be completed. Please try again later.';
const NOTE = 'Hail on the north field';
const FILING_HIT = 'AgentApp%20File%20Notice%20of%20Loss%20';

const count = (page: Page) => page.getByRole('link', { name: /^Notices to file: \d+$/ });
const notices = (page: Page) => page.getByRole('complementary', { name: 'Notices to file' });
const nol = (page: Page) => dialog(page, 'Notice of Loss');

/** No signal: every back-end request ends without any answer. */
const noSignal = (page: Page, services: WorkerServices) =>
  inject(page, backend(services, /./), 'no connection', { metFirst: false });

async function signInAs(page: Page, userName = 'demo') {
  await page.goto('/login');
  await page.getByPlaceholder('Username').fill(userName);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  // Home, or the address a reload left (sign-in leads back to it).
  await expect(page).toHaveURL(/\/dashboard\/(home|policyTable)$/);
}

/** The policy table once its list shows (the agent's notices are read before it). */
async function expectNoNotices(page: Page) {
  await pickMenuEntry(page, 'Policy Information');
  await expect(page.getByTestId('list-count')).toHaveText(/^\d+$/);
  await expect(notices(page)).toHaveCount(0);
  await expect(count(page)).toHaveCount(0);
}

async function logout(page: Page) {
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Every value of every store of an IndexedDB database, as one text. */
const databaseText = (page: Page, name: string) =>
  page.evaluate(
    (db) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const names = [...open.result.objectStoreNames];
          if (names.length === 0) return resolve('');
          const tx = open.result.transaction(names, 'readonly');
          const parts: unknown[] = [];
          for (const n of names) {
            const req = tx.objectStore(n).getAll();
            req.onsuccess = () => parts.push(req.result);
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve(JSON.stringify(parts));
          };
        };
      }),
    name,
  );

/** Without a signal: "NOL", "Prepare offline", the crop, hail and a note, "Save Draft". */
async function saveDraftOffline(page: Page, services: WorkerServices) {
  await openPolicy(page);
  const lift = await noSignal(page, services);
  await button(page, 'NOL').click();
  const error = dialog(page, 'NOL Entry Error');
  await error.getByRole('button', { name: 'Prepare offline' }).click();
  await expect(error).toHaveCount(0);
  await expect(nol(page).getByText(OFFLINE)).toBeVisible();
  await expect(nol(page).getByRole('button', { name: 'File Notice of Loss' })).toHaveCount(0);
  await fillNol(nol(page), crop);
  return lift;
}

async function tapSave(page: Page) {
  await nol(page).getByRole('button', { name: 'Save Draft' }).click();
  // Not green: the warning above the alerts tells the agent to look for a green bar with a claim number.
  await expect(nol(page).locator('.alert-info')).toContainText('Saved on this device');
  await expect(nol(page).locator('.alert-success')).toHaveCount(0);
  await nol(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(nol(page)).toHaveCount(0);
}

async function fileIt(box: Locator) {
  await box.getByRole('button', { name: 'File Notice of Loss' }).click();
}

test('a notice prepared without a signal survives a reload and an offline sign-in, and is filed on a tap', async ({
  page,
  services,
}, info) => {
  const lift = await saveDraftOffline(page, services);
  await tapSave(page);
  await expect(button(page, 'Draft')).toBeVisible();
  await expect(count(page)).toHaveText('Notices to file: 1');
  // Sealed at rest: the note is in no database in clear, and nothing was sent for it.
  expect(await databaseText(page, 'mycorvane')).not.toContain(NOTE);
  expect(await databaseText(page, 'mycorvane-notices')).not.toContain(NOTE);
  expect(await databaseText(page, 'mycorvane-notices')).not.toContain(first.PolicyNumber);
  expect((await services.hits()).filter((h) => h.includes(FILING_HIT))).toEqual([]);

  // Still no signal: a reload, then the sign-in with the credentials saved on the device.
  await page.reload();
  await signInAs(page);
  await expect(count(page)).toHaveText('Notices to file: 1');
  await count(page).click();
  await expect(notices(page)).toContainText(`Policy ${first.PolicyNumber}`);
  await shot(page, 'notices-to-file', info.project.name);
  expect(await journal(services.backendUrl, '/ombrix/MobileService/CreateNOLAPI')).toEqual([]);

  // Back online: nothing goes out until the agent taps the notice.
  await lift();
  // Nothing may go out by itself: only a quiet moment shows that.
  // eslint-disable-next-line playwright/no-wait-for-timeout
  await page.waitForTimeout(300);
  const before = await journal(services.backendUrl);
  expect(before.filter((r) => /Nol|NOL/.test(r.url))).toEqual([]);
  await notices(page)
    .getByRole('button', { name: new RegExp(`^Policy ${first.PolicyNumber}`) })
    .click();
  await expectNolKept(nol(page), crop);
  await expect(nol(page).getByText(OFFLINE)).toHaveCount(0);
  await fileIt(nol(page));
  await expect(nol(page).locator('.alert-success')).toHaveText(/^Created Claim Number: \d{2}-\d+$/);
  const order = (await journal(services.backendUrl))
    .map((r) => r.url.split('?')[0]!)
    .filter((u) => /RegisterNolAPI|CreateNOLAPI/.test(u));
  expect(order.map((u) => u.split('/').pop())).toEqual(['RegisterNolAPI', 'CreateNOLAPI']);
  const created = await journal(services.backendUrl, '/ombrix/MobileService/CreateNOLAPI');
  expect(created[0]?.body).toMatchObject({ note: NOTE, causeOfLossCode: 21 });
  await expect
    .poll(async () => (await services.hits()).some((h) => h.includes(FILING_HIT)))
    .toBe(true);
  await nol(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(count(page)).toHaveCount(0);
  await expect(notices(page)).toHaveCount(0);
  await expect(button(page, 'Draft')).toHaveCount(0);
  // Gone from the device too.
  await page.reload();
  await signInAs(page);
  await expectNoNotices(page);
});

test('a failed filing keeps the notice; another agent never sees it, the same agent again does', async ({
  page,
  services,
}) => {
  const lift = await saveDraftOffline(page, services);
  await tapSave(page);
  await lift();
  const failing = await inject(page, backend(services, /CreateNOLAPI/), 500);
  await button(page, 'Draft').click();
  await expectNolKept(nol(page), crop);
  await fileIt(nol(page));
  await expect(nol(page).locator('.alert-danger')).toHaveText(FAILED);
  await failing();
  await nol(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(button(page, 'Draft')).toBeVisible();
  await expect(count(page)).toHaveText('Notices to file: 1');

  await logout(page);
  await signInAs(page, 'Smith & Sons');
  await expectNoNotices(page);
  await logout(page);
  await signInAs(page);
  await expect(count(page)).toHaveText('Notices to file: 1');
});

test('at 375 px the offline dialog, its notice and the header count fit on screen', async ({
  page,
  services,
}, info) => {
  await page.setViewportSize({ width: 375, height: 667 });
  await saveDraftOffline(page, services);
  const box = nol(page);
  // Filled in, the form has scrolled: the notice and the button stay in sight.
  await box.getByLabel('Comments:').focus();
  await expect(box.getByText(OFFLINE)).toBeInViewport({ ratio: 1 });
  await expect(box.getByRole('button', { name: 'Save Draft' })).toBeInViewport({ ratio: 1 });
  const width = await box.locator('.modal-content').evaluate((e) => e.scrollWidth);
  expect(width).toBeLessThanOrEqual(375);
  await shot(page, 'nol-offline-375', info.project.name);
  await expectNoViolations(page);
  await tapSave(page);
  await expect(count(page)).toBeInViewport({ ratio: 1 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await shot(page, 'notices-header-375', info.project.name);
  await expectNoViolations(page);
});

test('a device that refuses to keep the notice shows its notice, and the notice lasts for the run', async ({
  page,
  services,
}) => {
  await saveDraftOffline(page, services);
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await nol(page).getByRole('button', { name: 'Save Draft' }).click();
  await expect(nol(page).locator('.alert-warning')).toHaveText(
    'This device would not keep the notice: it is held only until the app is closed. File it before then.',
  );
  await nol(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText(/This device cannot keep data right now/)).toBeVisible();
  await expect(count(page)).toHaveText('Notices to file: 1');
  await expect(notices(page)).toContainText('held only until the app is closed');
  await expect(button(page, 'Draft')).toBeVisible();
});
