import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, signIn } from './fixtures';

/** WCAG 2.1 A and AA rules; axe's best-practice rules (landmark layout) are advice only. */
export async function expectNoViolations(page: Page) {
  // Colours are judged only once the dialogs and alerts have faded in.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** Reads, or writes when a value is given, a key of the app's device store (IndexedDB "mycorvane"/"keyval"). */
export function deviceStore(page: Page, key: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ([k, v, write]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('mycorvane');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', write ? 'readwrite' : 'readonly');
          const store = tx.objectStore('keyval');
          const req = write ? store.put(v, k as string) : store.get(k as string);
          req.onsuccess = () => resolve(write ? undefined : req.result);
          req.onerror = () => reject(req.error);
          tx.oncomplete = () => open.result.close();
        };
      }),
    [key, value, value !== undefined] as const,
  );
}

export interface Sent {
  url: string;
  body?: { reinsuranceYear?: string } & Record<string, unknown>;
}

/** The back-end requests recorded so far, optionally those to one path. */
export async function journal(backendUrl: string, path?: string): Promise<Sent[]> {
  const res = await fetch(`${backendUrl}/__control/requests`);
  const { requests } = (await res.json()) as { requests: Sent[] };
  return path ? requests.filter((r) => r.url.split('?')[0] === path) : requests;
}

export const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

/**
 * On a phone, waits until the side menu has slid away: while it closes it still
 * keeps the focus inside it, so a key typed at once would reach the menu.
 */
export async function menuClosed(page: Page) {
  if (isPhone(page)) await expect(page.getByRole('dialog', { name: 'Main menu' })).toHaveCount(0);
}

/** Opens a top-level entry of the side menu (behind the toggle on a phone). */
export async function pickMenuEntry(page: Page, entry: string) {
  if (isPhone(page)) await page.getByRole('button', { name: 'Toggle navigation' }).click();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('link', { name: entry, exact: true })
    .click();
  await menuClosed(page);
}

/** Moves inside the app without a reload (a reload ends the sign-in of this run). */
export async function openInApp(page: Page, path: string) {
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await screenShown(page);
}

/** Any of the app's loading banners ("Loading …, thank you for your patience..."). */
export const LOADING_BANNER = /Loading .*thank you for your patience/;

/**
 * A screen is in the page: its code has come (or its no-response banner shows), not
 * the empty frame or the app's name shown while the code arrives.
 */
export async function screenShown(page: Page) {
  await expect(page.locator('main:not(:empty):not([aria-busy="true"])').first()).toBeAttached();
}

/** The screen is shown and has its answers: no loading banner is left. */
export async function screenSettled(page: Page) {
  await screenShown(page);
  await expect(page.getByText(LOADING_BANNER)).toHaveCount(0);
}

/** A screenshot for looking at, kept under test-results/shots. */
export const shot = (page: Page, name: string, project: string, fullPage = false) =>
  page.screenshot({
    path: `test-results/shots/${name}-${project}.png`,
    fullPage,
    animations: 'disabled',
  });

export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
export const policyRow = (page: Page, number: string) =>
  page
    .getByRole('table', { name: 'Policies' })
    .getByRole('row')
    .filter({ hasText: number })
    .first();

/** Signs in and opens the policy table. */
export async function openPolicies(page: Page, userName?: string) {
  await signIn(page, userName);
  await pickMenuEntry(page, 'Policy Information');
  await expect(page.getByRole('heading', { name: 'Policies at a Glance' })).toBeVisible();
}

/** A coverage line of a Notice of Loss, by its county and crop. */
interface NolCrop {
  County: string;
  CropName: string;
}
const cropBox = (nol: Locator, crop: NolCrop) =>
  nol.getByRole('checkbox', { name: new RegExp(`^${crop.County} ${crop.CropName}`) }).first();

/** Ticks the crop and fills the cause of loss and the comments of an open Notice of Loss. */
export async function fillNol(nol: Locator, crop: NolCrop) {
  await cropBox(nol, crop).check();
  await nol.getByLabel('Cause of Loss:').selectOption({ label: 'Hail' });
  await nol.getByLabel('Comments:').fill('Hail on the north field');
}

/** What `fillNol` entered is still there. */
export async function expectNolKept(nol: Locator, crop: NolCrop) {
  await expect(cropBox(nol, crop)).toBeChecked();
  await expect(nol.getByLabel('Cause of Loss:')).toHaveValue('21');
  await expect(nol.getByLabel('Comments:')).toHaveValue('Hail on the north field');
}

/** Waits until the app has the page (main.tsx marks #root): a drawn page takes taps from then. */
export const appTookOver = (page: Page) =>
  page.locator('#root[data-hydrated]').waitFor({ state: 'attached' });
