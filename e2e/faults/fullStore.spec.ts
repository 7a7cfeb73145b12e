import type { Page } from '@playwright/test';
import { test, expect, signIn } from '../fixtures';
import { deviceStore, openInApp } from '../helpers';
import { expectListsIntact, expectSettled, storedLists } from './faultKit';
import { SCREENS, switchYear, yearBack } from './screens';

test.use({ permissions: [] });

const NOTICE = /This device cannot keep data right now/;

type Refusal = 'at once' | 'when its transaction ends';

/** From now on every write to IndexedDB fails as on a full disk: thrown, or its transaction aborted. */
function fillTheDisk(page: Page, refusal: Refusal) {
  return page.evaluate((late) => {
    for (const name of ['put', 'add'] as const) {
      const write = IDBObjectStore.prototype[name];
      IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: [unknown]) {
        if (!late) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        const request = write.apply(this, args);
        this.transaction.abort();
        return request;
      };
    }
  }, refusal === 'when its transaction ends');
}

async function rowsShown(page: Page, path: string) {
  const screen = SCREENS.find((s) => s.path === path)!;
  await openInApp(page, path);
  await screen.ask?.(page);
  await expect(screen.rows(page).first()).toBeVisible();
  await expectSettled(page);
}

const REFUSALS: readonly Refusal[] = ['at once', 'when its transaction ends'];

for (const refusal of REFUSALS)
  test(`a full store refusing writes ${refusal}: every screen works, the stored lists stay`, async ({
    page,
  }) => {
    await signIn(page);
    await deviceStore(page, 'zip', '50010');
    for (const path of ['/dashboard/policyTable', '/dashboard/quoteTable', '/priceDiscovery'])
      await rowsShown(page, path);
    await expect.poll(async () => Object.keys(await storedLists(page)).length).toBeGreaterThan(4);
    const lists = await storedLists(page);

    await fillTheDisk(page, refusal);
    for (const screen of SCREENS) {
      await test.step(screen.name, async () => {
        await rowsShown(page, screen.path);
        // Asking again writes the fresh list (or the year): refused, yet shown.
        await screen.retry?.(page);
        await expect(screen.rows(page).first()).toBeVisible();
        await expectSettled(page);
        if (screen.retry === switchYear) await yearBack(page);
      });
    }
    // A year never stored: loaded, kept in memory, shown again on re-entry without a request.
    await openInApp(page, '/dashboard/policyTable');
    await switchYear(page);
    await rowsShown(page, '/dashboard/policyTable');
    const asked: string[] = [];
    page.on('request', (r) => void (/GetPoliciesByUser/.test(r.url()) && asked.push(r.url())));
    await openInApp(page, '/dashboard/home');
    await rowsShown(page, '/dashboard/policyTable');
    expect(asked).toEqual([]);
    await yearBack(page);

    await expect(page.getByText(NOTICE)).toHaveCount(1);
    await expectListsIntact(page, lists);
    expect(await deviceStore(page, 'policyData2021')).toBeUndefined();
  });
