import type { Page, Request, Route } from '@playwright/test';
import { DEMO_PASSWORD, expect, type WorkerServices } from '../fixtures';
import { deviceStore } from '../helpers';

export type Service = 'backend' | 'price' | 'dtn' | 'barchart';
export type Fault = 'no connection' | 401 | 403 | 500;
export const FAULTS: readonly Fault[] = ['no connection', 401, 403, 500];

export const NO_RESPONSE =
  'Error: No response received.  Please verify your connectivity and try your request again.';
export const REFUSAL = 'Access to this agency is not allowed right now.';
export const LOADING = /Loading .*thank you for your patience/;

export function originOf(services: WorkerServices, service: Service): string {
  const url = {
    backend: services.backendUrl,
    price: services.priceUrl,
    dtn: services.dtnUrl,
    barchart: services.barchartUrl,
  }[service];
  return new URL(url).origin;
}

/** Requests to one service whose path and query match. */
export function requestsTo(origin: string, path: RegExp) {
  return (url: URL) => url.origin === origin && path.test(url.pathname + url.search);
}

function cors(request: Request): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': request.headers()['origin'] ?? '*',
    'Access-Control-Allow-Headers': 'Content-Type, qv-authentication, QV-Auth',
  };
}

/** The failed answer of each fault: 403 is a refusal with a reason, 500 a server's HTML page. */
function answerOf(fault: Exclude<Fault, 'no connection'>) {
  if (fault === 500)
    return {
      contentType: 'text/html',
      body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
    };
  if (fault === 403)
    return { contentType: 'application/json', body: JSON.stringify({ ErrorMessage: REFUSAL }) };
  return { contentType: 'application/json', body: JSON.stringify({ Message: 'Unauthorized' }) };
}

/**
 * Every matching request meets the fault until the returned function lifts it;
 * lifting waits until at least one request has met it (a re-logon goes first),
 * unless `metFirst` is off (for screens that ask for nothing).
 */
export async function inject(
  page: Page,
  match: (url: URL) => boolean,
  fault: Fault,
  { metFirst = true } = {},
) {
  let met!: () => void;
  const metOnce = new Promise<void>((resolve) => (met = resolve));
  const handler = async (route: Route) => {
    met();
    if (fault === 'no connection') return route.abort('internetdisconnected');
    return route.fulfill({ status: fault, headers: cors(route.request()), ...answerOf(fault) });
  };
  await page.route(match, handler);
  return async () => {
    if (metFirst) await metOnce;
    await page.unroute(match, handler);
  };
}

/**
 * Holds the first matching request until `release`, letting later ones through:
 * the first answer (or its failure) then arrives after the second.
 */
export async function holdFirst(
  page: Page,
  match: (url: URL) => boolean,
  late: 'answer' | 'no connection' = 'answer',
) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let heldRequest: Request | undefined;
  let seen!: () => void;
  const arrived = new Promise<void>((resolve) => (seen = resolve));
  const handler = async (route: Route) => {
    if (heldRequest) return route.continue();
    heldRequest = route.request();
    seen();
    await released;
    const end = late === 'answer' ? route.continue() : route.abort('internetdisconnected');
    await end.catch(() => undefined);
  };
  await page.route(match, handler);
  return {
    /** Resolves once the first request is held. */
    arrived,
    /** Lets the held request go and waits until its answer has been handled by the page. */
    async release() {
      const request = heldRequest!;
      const done = Promise.race([
        page.waitForEvent('requestfinished', (r) => r === request),
        page.waitForEvent('requestfailed', (r) => r === request),
      ]);
      release();
      await done;
      await page.unroute(match, handler);
      await settle(page);
    },
  };
}

/** Answers the next matching request after `ms`; the ones after it as usual. */
export async function delay(page: Page, match: (url: URL) => boolean, ms: number) {
  let delayed = false;
  const handler = async (route: Route) => {
    if (!delayed) {
      delayed = true;
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    await route.continue().catch(() => undefined);
  };
  await page.route(match, handler);
  return () => page.unroute(match, handler);
}

/** Two frames later: whatever an answer just delivered has been drawn. */
export function settle(page: Page) {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** On the sign-in screen the back end's 401 led to: signs in the same agent again. */
export async function signInAgain(page: Page) {
  await expect(page).toHaveURL(/\/login$/);
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  // Settled in the frame (back on the screen the 401 came from): sign-in has finished its move.
  await expect(page).not.toHaveURL(/\/login$/);
  await expect(page.getByRole('combobox', { name: 'Reinsurance Year' })).toBeVisible();
}

const LIST_KEY = /^(policyData|quoteData|dataDate|priceData|priceDate)\d{4}$|^listOwner$/;

/** The stored lists (and their times and owner), read back from IndexedDB. */
export async function storedLists(page: Page): Promise<Record<string, string>> {
  const keys = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('mycorvane');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('keyval').objectStore('keyval').getAllKeys();
          req.onsuccess = () => {
            resolve(req.result.map(String));
            open.result.close();
          };
        };
      }),
  );
  const lists: Record<string, string> = {};
  for (const key of keys.filter((k) => LIST_KEY.test(k)))
    lists[key] = JSON.stringify(await deviceStore(page, key));
  return lists;
}

/**
 * Every list stored before is still there, unchanged (new years may have joined);
 * with 'lists only', their load times may have moved (a successful load since).
 */
export async function expectListsIntact(
  page: Page,
  before: Record<string, string>,
  which: 'all' | 'lists only' = 'all',
) {
  const after = await storedLists(page);
  const changed = Object.keys(before)
    .filter((k) => which === 'all' || !/Date\d{4}$/.test(k))
    .filter((k) => after[k] !== before[k]);
  expect(changed, 'stored lists changed or lost').toEqual([]);
}

/** No loading banner, and no banner shown twice. */
export async function expectSettled(page: Page) {
  await expect(page.getByText(LOADING)).toHaveCount(0);
  const texts = await page.getByRole('alert').allInnerTexts();
  expect(texts, `banners shown twice: ${texts.join(' | ')}`).toHaveLength(new Set(texts).size);
}
