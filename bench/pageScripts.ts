import type { Page } from '@playwright/test';

// In-page scripts are kept as text: the TypeScript runner would add helpers to
// compiled functions that do not exist inside the page.

/**
 * Moves to `path` inside the app, as a menu link does, and resolves after the
 * first frame that follows the first `selector` put into the page.
 */
export const firstRowScript = (
  selector: string,
  path: string,
) => `new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no rows drawn within 15 s')), 15000);
  const t0 = performance.now();
  const seen = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    seen.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - t0);
      channel.port2.postMessage(0);
    });
  });
  seen.observe(document.body, { childList: true, subtree: true });
  history.pushState({}, '', ${JSON.stringify(path)});
  dispatchEvent(new PopStateEvent('popstate', { state: {} }));
})`;

/**
 * Sets window.benchKey to the time from the next key down to the first frame
 * after its input event; listening on window, it runs after the app's own
 * handler, which renders synchronously. It gives 0, so evaluate does not wait.
 */
export const KEY_SCRIPT = `window.benchKey = new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no input within 15 s')), 15000);
  let t0 = 0;
  addEventListener('keydown', (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
  addEventListener('input', () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - t0);
    channel.port2.postMessage(0);
  }), { once: true });
}); 0`;

/** The keys typed into a list's search box, one per measured keystroke, in turn. */
export const KEYS = ['k', 'z', 'm', '7', 'b', 'w', 'x', '3', 'h', 'y'];

/**
 * From the key going down to the first frame after the search has been applied,
 * typed into an emptied search box once the list shows its first `item` again.
 */
export async function measureKeystroke(page: Page, item: string, key: string): Promise<number> {
  const box = page.getByRole('searchbox');
  await box.fill('');
  await page.locator(item).first().waitFor();
  await box.focus();
  await page.evaluate(KEY_SCRIPT);
  await page.keyboard.press(key);
  return page.evaluate('window.benchKey') as Promise<number>;
}

/** Goes to a path inside the app without reloading it, as a menu link does. */
export const spaNavigate = (page: Page, path: string) =>
  page.evaluate(
    `history.pushState({}, '', ${JSON.stringify(path)}); dispatchEvent(new PopStateEvent('popstate', { state: {} }))`,
  );

/** The median of measured times. */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Resolves whether the device holds a stored policy list of 2022 (the benchmarks' book). */
export const STORED_SCRIPT = `new Promise((resolve) => {
  const open = indexedDB.open('mycorvane');
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    const req = open.result.transaction('keyval').objectStore('keyval').get('policyData2022');
    req.onsuccess = () => resolve(Array.isArray(req.result) && req.result.length > 0);
    req.onerror = () => resolve(false);
  };
})`;
