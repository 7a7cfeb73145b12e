// A Notice of Loss is never lost: questions that keep the app standing, no answer,
// a reload, "Delete Draft", and a refusal told apart from a failed connection.
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test, useConfig, type WorkerServices } from './fixtures';
import {
  dialog,
  expectNolKept,
  expectNoViolations,
  fillNol,
  journal,
  pickMenuEntry,
  shot,
} from './helpers';
import { inject, REFUSAL } from './faults/faultKit';
import { backend, button, crop, first, openPolicy } from './faults/policyKit';

/**
 * Compared as a string, so the whole banner must match apart from whitespace. Both the save made
 * without a signal and the one made after an unanswered filing end in this text.
 */
const SAVED =
  'Saved on this device. When you are back online, tap it under "Notices to file" to file it.';
/**
 * Shown after a 500 and after no answer alike. What separates the two cases is the note matched by
 * UNANSWERED and the "Save Draft" button, which appear only when no answer came.
 */
const FAILED = 'An error occurred and your request could not be completed. Please try again later.';
/**
 * Anchored at the start only, so the note may go on with further advice after this sentence.
 */
const UNANSWERED = /^No answer from the back end: nothing was filed\./;
const NOTHING_FILED = /^Nothing was filed: this Notice of Loss has not reached the back end\./;
const FAULT = 'Something went wrong on this screen.';
const WIDTHS = [375, 820, 1280] as const;

/**
 * These helpers build a fresh locator from the page they are given, so the same ones serve a
 * second tab of the same test.
 */
const nol = (page: Page) => dialog(page, 'Notice of Loss');
/**
 * The pattern accepts any number, so a count of zero elements means the link is gone altogether,
 * not that it shows another figure. The figure itself is checked with toHaveText.
 */
const count = (page: Page) => page.getByRole('link', { name: /^Notices to file: \d+$/ });
const notices = (page: Page) => page.getByRole('complementary', { name: 'Notices to file' });
const header = (page: Page) => page.getByRole('button', { name: 'User menu' });
/**
 * The pattern /./ takes in any back-end call, where other tests name a single one such as
 * /RegisterNolAPI/. The promise resolves to a function that lifts the fault; a test that goes back
 * online has to keep it and call it.
 */
const noSignal = (page: Page, services: WorkerServices) =>
  inject(page, backend(services, /./), 'no connection', { metFirst: false });

/** Pictures of what shows now at the three widths (with `inView` brought into view), for looking at. */
async function shots(page: Page, name: string, project: string, inView?: Locator) {
  // viewportSize() is null when a project runs without a fixed viewport, so this helper needs one
  // that sets it. The size is remembered because the steps after the pictures must run at the
  // project's own width.
  const size = page.viewportSize()!;
  for (const width of WIDTHS) {
    // A width of 375 gets a height of 667; 820 and 1280 get 800.
    await page.setViewportSize({ width, height: width < 800 ? 667 : 800 });
    // Scrolling comes after the resize, since a new width reflows the page and can push the
    // element out of view again.
    await inView?.scrollIntoViewIfNeeded();
    await shot(page, `${name}-${width}`, project);
  }
  await page.setViewportSize(size);
}

/**
 * For a page that was reloaded or newly opened. It ends on the policy list with its count filled
 * in, which is where callers look for the kept notices and the "Draft" button.
 */
async function signInAgain(page: Page) {
  await page.goto('/login');
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  // Either screen counts as signed in, since the menu step that follows goes to the policy list
  // anyway.
  await expect(page).toHaveURL(/\/dashboard\/(home|policyTable)$/);
  await pickMenuEntry(page, 'Policy Information');
  await expect(page.getByTestId('list-count')).toHaveText(/^\d+$/);
}

/** Without a signal: "NOL", "Prepare offline", the form filled in. */
async function prepareOffline(page: Page) {
  // Needs the connection cut beforehand. With a signal, "NOL" opens the form directly, as other
  // tests here rely on, and the error dialog awaited next would never come.
  await button(page, 'NOL').click();
  await dialog(page, 'NOL Entry Error').getByRole('button', { name: 'Prepare offline' }).click();
  await expect(nol(page)).toBeVisible();
}

/**
 * Checks the result of a save and closes the dialog; the caller has already pressed "Save Draft"
 * or "Replace". The name "Close" is matched exactly because a plain name also matches any longer
 * label that contains it.
 */
async function saved(page: Page) {
  await expect(nol(page).locator('.alert-info')).toHaveText(SAVED);
  await nol(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(nol(page)).toHaveCount(0);
}

test('"Keep Editing" and "Replace" on a second offline notice of a policy keep the app standing', async ({
  page,
  services,
}) => {
  // Listening starts before the first screen opens, so an uncaught exception at any later step
  // ends up in this list. The check on the last line then fails even if the screen still looks
  // right.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openPolicy(page);
  await noSignal(page, services);
  await prepareOffline(page);
  await fillNol(nol(page), crop);
  await nol(page).getByRole('button', { name: 'Save Draft' }).click();
  await saved(page);

  // The first notice is still stored for this same policy, and that is what makes the next save
  // ask a question instead of going straight through.
  await prepareOffline(page);
  await nol(page).getByLabel('Comments:').fill('Second visit');
  // The order matters: "Keep Editing" leaves the form open, so the second round can press "Save
  // Draft" again, while "Replace" finishes the save that is checked after the loop.
  for (const answer of ['Keep Editing', 'Replace']) {
    await nol(page).getByRole('button', { name: 'Save Draft' }).click();
    const question = nol(page).getByRole('alertdialog');
    await expect(question).toContainText('A notice for this policy is already saved');
    await question.getByRole('button', { name: answer }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByText(FAULT)).toHaveCount(0);
    await expect(header(page)).toBeVisible();
  }
  await saved(page);
  // Still 1 after two saves: the second notice took the place of the first instead of being added
  // beside it.
  await expect(count(page)).toHaveText('Notices to file: 1');
  expect(errors).toEqual([]);
});

test('a fault while a screen draws shows its notice under the header; Home is a tap away, still signed in', async ({
  page,
}, info) => {
  await openPolicy(page);
  await button(page, 'NOL').click();
  // A browser call that throws while the dialog draws its banner.
  await page.evaluate(() => {
    // Patched on the prototype, so a call on any element throws. The patch lasts as long as this
    // document does; a full page load would bring the real method back.
    Element.prototype.scrollIntoView = () => {
      throw new Error('scrollIntoView failed');
    };
  });
  await nol(page).getByRole('button', { name: 'File Notice of Loss' }).click();
  await expect(page.getByRole('alert').filter({ hasText: FAULT })).toBeVisible();
  await expect(header(page)).toBeVisible();
  await expect(nol(page)).toHaveCount(0);
  await shots(page, 'screen-fault', info.project.name);
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await expect(page.getByText(FAULT)).toHaveCount(0);
  // Opening the list from the menu, with no sign-in in between, is the proof that the session
  // outlived the fault.
  await pickMenuEntry(page, 'Policy Information');
  await expect(page.getByTestId('list-count')).toHaveText(/^\d+$/);
});

test('a filing without an answer offers "Save Draft"; Cancel offline says nothing was filed and offers it first', async ({
  page,
  services,
}, info) => {
  await openPolicy(page);
  await button(page, 'NOL').click();
  await fillNol(nol(page), crop);
  // An answer, even a failed one, offers no draft: the back end has the notice's fate.
  const failing = await inject(page, backend(services, /CreateNOLAPI/), 500);
  await nol(page).getByRole('button', { name: 'File Notice of Loss' }).click();
  await expect(nol(page).locator('.alert-danger')).toHaveText(FAILED);
  // An absence passes at once if checked too early. It means something here because the error
  // banner above has already been awaited, so the answer has arrived.
  await expect(nol(page).getByRole('button', { name: 'Save Draft' })).toHaveCount(0);
  await failing();

  const lift = await noSignal(page, services);
  await nol(page).getByRole('button', { name: 'File Notice of Loss' }).click();
  await expect(nol(page).locator('.alert-danger')).toHaveText(FAILED);
  // The red banner reads the same as after the 500, so this note is what shows that the second
  // attempt has ended without an answer.
  await expect(nol(page).getByRole('note')).toHaveText(UNANSWERED);
  await expect(nol(page).getByRole('button', { name: 'Save Draft' })).toBeVisible();
  await expectNolKept(nol(page), crop);
  await shots(page, 'nol-unanswered', info.project.name, nol(page).locator('.alert-danger'));
  await expectNoViolations(page);

  await nol(page).getByRole('button', { name: 'Cancel' }).click();
  // A locator is looked up anew at each use, so this one also finds the question raised by the
  // second "Cancel" below.
  const question = nol(page).getByRole('alertdialog');
  await expect(question).toContainText(NOTHING_FILED);
  await shots(page, 'nol-cancel-offline', info.project.name, question);
  await expectNoViolations(page);
  // The way back is tried first: the question goes and the form stays, otherwise there would be no
  // "Cancel" left to press on the next step.
  await question.getByRole('button', { name: 'Keep Editing' }).click();
  await expect(question).toHaveCount(0);
  await nol(page).getByRole('button', { name: 'Cancel' }).click();
  await question.getByRole('button', { name: 'Save Draft' }).click();
  await expect(nol(page).locator('.alert-info')).toHaveText(SAVED);
  await shots(page, 'nol-saved', info.project.name, nol(page).locator('.alert-info'));
  await saved(page);
  await expect(count(page)).toHaveText('Notices to file: 1');

  // Back online, the notice files with the values typed before the signal went.
  await lift();
  await button(page, 'Draft').click();
  await expectNolKept(nol(page), crop);
  await nol(page).getByRole('button', { name: 'File Notice of Loss' }).click();
  await expect(nol(page).locator('.alert-success')).toHaveText(/^Created Claim Number: \d{2}-\d+$/);
  await nol(page).getByRole('button', { name: 'Close', exact: true }).click();
  // With nothing left to file the link disappears; it does not stay and read 0.
  await expect(count(page)).toHaveCount(0);
});

/** How many sealed entries the device holds (the notices' own database). */
const sealedEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Without a version number this opens the database as it stands, or creates an empty one
        // if there is none. The check for the "sealed" store covers that second case: starting a
        // transaction on a missing store throws, so the answer is 0 instead.
        const open = indexedDB.open('mycorvane-notices');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('sealed')) return resolve(0);
          const req = db.transaction('sealed').objectStore('sealed').count();
          req.onsuccess = () => {
            // An open connection can block a later upgrade or deletion of the database, and this
            // function is polled many times.
            db.close();
            resolve(req.result);
          };
        };
      }),
  );

test('a reload with a Notice of Loss open asks first, and brings the typed values back to "Notices to file"', async ({
  page,
}) => {
  await openPolicy(page);
  await button(page, 'NOL').click();
  // A baseline, so the test asks for growth and not for a fixed number: if 0 entries are held now,
  // 1 is enough; if 1 is held, it takes 2.
  const before = await sealedEntries(page);
  await fillNol(nol(page), crop);
  // Sealed while typing pauses, before anything asks the page to go.
  await expect.poll(() => sealedEntries(page)).toBeGreaterThan(before);
  const asked: string[] = [];
  // Once a listener exists it has to answer, or the page hangs on the open question. Accepting a
  // "beforeunload" dialog means leaving the page.
  page.on('dialog', (d) => {
    asked.push(d.type());
    void d.accept();
  });
  await page.reload();
  // The whole list is compared, so a second question or a dialog of another type fails as well.
  expect(asked).toEqual(['beforeunload']);
  await signInAgain(page);
  await expect(count(page)).toHaveText('Notices to file: 1');
  // This test reopens the notice through its entry in the list; the closed-tab test goes through
  // the "Draft" button, so both ways in are covered.
  await notices(page)
    .getByRole('button', { name: new RegExp(`Policy ${first.PolicyNumber}`) })
    .click();
  await expectNolKept(nol(page), crop);
});

test('a tab closed with a Notice of Loss open asks first; the next tab lists the notice', async ({
  page,
  context,
  appConfig,
}) => {
  await openPolicy(page);
  await button(page, 'NOL').click();
  const before = await sealedEntries(page);
  await fillNol(nol(page), crop);
  await expect.poll(() => sealedEntries(page)).toBeGreaterThan(before);
  // A promise and not a list, because a close that runs the unload handlers returns without
  // waiting for the page to close. Awaiting it holds the test until the question has really been
  // asked.
  const asked = new Promise<string>((resolve) =>
    page.on('dialog', (d) => {
      resolve(d.type());
      void d.accept();
    }),
  );
  await page.close({ runBeforeUnload: true });
  expect(await asked).toBe('beforeunload');
  await expect.poll(() => page.isClosed()).toBe(true);

  // A page of the same context shares its storage, so the notice sealed by the closed tab can be
  // found here. The configuration is applied to the new page before its first navigation.
  const next = await context.newPage();
  await useConfig(next, appConfig);
  await signInAgain(next);
  await expect(count(next)).toHaveText('Notices to file: 1');
  await button(next, 'Draft').click();
  await expectNolKept(nol(next), crop);
});

test('an untouched Notice of Loss lets the page go without asking and keeps nothing', async ({
  page,
}) => {
  await openPolicy(page);
  await button(page, 'NOL').click();
  // Waiting for the dialog makes sure the reload meets an open but untouched form, not a page
  // where it has yet to appear.
  await expect(nol(page)).toBeVisible();
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.type());
    void d.accept();
  });
  await page.reload();
  await signInAgain(page);
  expect(asked).toEqual([]);
  await expect(notices(page)).toHaveCount(0);
});

test('"Delete Draft" asks first, in the list and in the notice\'s dialog', async ({
  page,
  services,
}, info) => {
  await openPolicy(page);
  const lift = await noSignal(page, services);
  await prepareOffline(page);
  await fillNol(nol(page), crop);
  await nol(page).getByRole('button', { name: 'Save Draft' }).click();
  await saved(page);
  // Lifted here because the second half needs the back end: deleting from the notice's dialog has
  // to send a cancellation that the journal can show.
  await lift();

  // In the list: "Keep" keeps it, "Delete Draft" removes it from the device.
  const remove = notices(page).getByRole('button', { name: `Delete Draft ${first.PolicyNumber}` });
  await remove.click();
  const question = dialog(page, 'Delete this draft?');
  await expect(question).toContainText(`policy ${first.PolicyNumber}`);
  await shots(page, 'delete-draft-question', info.project.name);
  await expectNoViolations(page);
  await question.getByRole('button', { name: 'Keep' }).click();
  await expect(question).toHaveCount(0);
  await expect(count(page)).toHaveText('Notices to file: 1');
  await shots(page, 'notices-delete-draft', info.project.name);
  await expectNoViolations(page);

  // In its dialog, registered online: deleting cancels the registration too.
  await button(page, 'Draft').click();
  // Besides checking the values, this waits until the draft has filled the form, so the deletion
  // below acts on a loaded notice.
  await expectNolKept(nol(page), crop);
  await nol(page).getByRole('button', { name: 'Delete Draft' }).click();
  const inDialog = nol(page).getByRole('alertdialog');
  await expect(inDialog).toContainText('Delete the draft of this Notice of Loss from this device?');
  await shots(page, 'nol-delete-draft', info.project.name, inDialog);
  await expectNoViolations(page);
  await inDialog.getByRole('button', { name: 'Keep Editing' }).click();
  await expect(nol(page)).toBeVisible();
  await nol(page).getByRole('button', { name: 'Delete Draft' }).click();
  await inDialog.getByRole('button', { name: 'Delete Draft' }).click();
  await expect(nol(page)).toHaveCount(0);
  await expect(count(page)).toHaveCount(0);
  await expect(notices(page)).toHaveCount(0);
  await expect(button(page, 'Draft')).toHaveCount(0);
  // Polled because the dialog may close before the cancellation reaches the back end. Exactly one
  // is expected: the deletion first answered with "Keep Editing" must not have sent any.
  await expect
    .poll(
      async () => (await journal(services.backendUrl, '/ombrix/MobileService/CancelNolAPI')).length,
    )
    .toBe(1);
  expect(await journal(services.backendUrl, '/ombrix/MobileService/CreateNOLAPI')).toEqual([]);

  // Gone from the device, not only from view.
  await page.reload();
  await signInAgain(page);
  await expect(notices(page)).toHaveCount(0);
});

test("a refused registration shows the back end's word; only no answer says the connection failed", async ({
  page,
  services,
}, info) => {
  await openPolicy(page);
  const error = dialog(page, 'NOL Entry Error');
  const REFUSED = 'The back end refused this Notice of Loss. Its answer:';
  // Each row holds the fault to inject, the paragraphs expected in the dialog in their order, and
  // whether "Prepare offline" is offered.
  const cases = [
    [403, [REFUSED, REFUSAL], false],
    [500, [REFUSED, '500 Internal Server Error'], false],
    [
      'no connection',
      [
        'Unable to establish a connection. You can try your request again, or you may need to authenticate again.',
      ],
      true,
    ],
  ] as const;
  for (const [fault, texts, offline] of cases) {
    const lift = await inject(page, backend(services, /RegisterNolAPI/), fault);
    await button(page, 'NOL').click();
    await expect(error).toBeVisible();
    // A list must match in number and order: the 403 needs exactly two paragraphs, the lost
    // connection exactly one. The spread makes a mutable copy, since "as const" turned the row
    // into a read-only tuple.
    await expect(error.locator('.modal-body p')).toHaveText([...texts]);
    await expect(error.getByRole('button', { name: 'Prepare offline' })).toHaveCount(
      offline ? 1 : 0,
    );
    if (fault === 403) await shots(page, 'nol-refused', info.project.name);
    await expectNoViolations(page);
    await error.getByRole('button', { name: 'Close' }).click();
    // Each round lifts its own fault, otherwise the 403 would still be in place when the 500 is
    // tried.
    await lift();
  }
});
