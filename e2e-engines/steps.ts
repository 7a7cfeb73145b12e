import type { EnginePage } from './drivers';
import { js } from './inPage';

/** How long a step waits for what it expects before it fails. */
export const STEP_MS = 12_000;

/** Waits until the expression is truthy in the page; its last value is returned. */
export async function waitFor<T>(
  page: EnginePage,
  expression: string,
  what: string,
  ms = STEP_MS,
): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      last = await page.evaluate<T>(expression);
      if (last) return last as T;
    } catch (e) {
      // A page between two loads has no helpers yet: ask again.
      last = e;
    }
    if (Date.now() > end)
      throw new Error(`${what}: not seen within ${ms} ms (last: ${String(last)})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Controls the paths use: buttons, links, check boxes' labels, menu entries. */
const TAPPABLE = 'button, a, label, [role="button"]';

/** The first shown element that matches, with the label `text` (or containing it: "~…"). */
export const shown = (page: EnginePage, selector: string, text?: string, ms?: number) =>
  waitFor(
    page,
    `!!__engines.find(${js(selector)}, ${js(text ?? null)})`,
    `${selector} ${text ?? ''}`,
    ms,
  );

export const seeText = (page: EnginePage, text: string, ms?: number) =>
  waitFor(page, `__engines.text().includes(${js(text)})`, `text "${text}"`, ms);

export const atPath = (page: EnginePage, path: string, ms?: number) =>
  waitFor(page, `location.pathname === ${js(path)}`, `address ${path}`, ms);

/** Clicks the first shown control with that label, once it is there. */
export async function tap(page: EnginePage, text: string, selector = TAPPABLE): Promise<void> {
  const css = await waitFor<string>(
    page,
    `__engines.mark(${js(selector)}, ${js(text)})`,
    `${selector} "${text}"`,
  );
  await page.clickMarked(css);
}

/** Fills the first shown field that matches (by placeholder or aria-label when given). */
export async function fill(
  page: EnginePage,
  selector: string,
  value: string,
  label?: string,
): Promise<void> {
  const css = await waitFor<string>(
    page,
    `__engines.mark(${js(selector)}, ${js(label ?? null)})`,
    `field ${selector} ${label ?? ''}`,
  );
  await page.typeInto(css, value);
}

/** The side menu is behind its toggle on a phone; waits until it has slid away again. */
export async function menu(page: EnginePage, entry: string, group?: string): Promise<void> {
  await tap(page, 'Toggle navigation');
  await shown(page, 'nav[aria-label="Main menu"]');
  if (group) await tap(page, group, 'nav[aria-label="Main menu"] button');
  await tap(page, entry, 'nav[aria-label="Main menu"] a');
  await waitFor(
    page,
    `!document.querySelector('.offcanvas.show, .offcanvas.showing, .offcanvas.hiding, .offcanvas-backdrop')`,
    'the menu closed',
  );
}

export const DEMO_PASSWORD = 'demo-password';

/**
 * Opens an address of the app and waits until the app has the page: a drawn page
 * (the sign-in screen, the landing page) shows before its script runs, and what is
 * typed into it before then is lost.
 */
export async function open(page: EnginePage, url: string): Promise<void> {
  await page.goto(url);
  await waitFor(
    page,
    `(() => { const root = document.getElementById('root'); return !!root && Object.keys(root).some((k) => k.startsWith('__reactContainer')); })()`,
    `the app running at ${url}`,
  );
}

/** Signs in from the sign-in screen with "Save Password" on, and waits for the dashboard. */
export async function signIn(page: EnginePage, appUrl: string, userName = 'demo'): Promise<void> {
  await open(page, `${appUrl}/login`);
  await fill(page, 'input', userName, 'Username');
  await fill(page, 'input', DEMO_PASSWORD, 'Password');
  const saved = await waitFor<string>(
    page,
    `(() => { const box = [...document.querySelectorAll('input[type=checkbox]')][0]; return box && (box.checked ? 'on' : 'off'); })()`,
    'the Save Password box',
  );
  if (saved === 'off') await tap(page, 'Save Password', 'label');
  await tap(page, 'Login', 'button');
  await atPath(page, '/dashboard/home');
}

/** Waits until the dialog with that title is shown; its selector is returned. */
export async function dialog(page: EnginePage, title: string): Promise<string> {
  const selector = '.modal.show [role="dialog"], .modal.show';
  await waitFor(
    page,
    `[...document.querySelectorAll(${js(selector)})].some((d) => (d.querySelector('.modal-title')?.textContent ?? '').trim() === ${js(title)})`,
    `dialog "${title}"`,
  );
  return '.modal.show';
}

export const noDialog = (page: EnginePage) =>
  waitFor(page, `!document.querySelector('.modal.show, .modal-backdrop')`, 'the dialog closed');
