import { consoleLog, type Log } from './log';
import { firstPaint, loaded } from './pageReady';
import { APP_CONFIG_CACHE, KEPT_COPY_HEADER } from './workerCaches';

/**
 * What makes the app installable and usable offline, set up a moment after the
 * page has loaded and the first screen has painted: the manifest link (the browser
 * then downloads the manifest and its icons) and the service worker (its precache
 * downloads the whole app shell). Neither then competes with the first screen's
 * own files and first answers. Built apps only; the development server has neither.
 */
export function prepareInstall(manifest = '/manifest.webmanifest', worker = '/sw.js'): void {
  let done = false;
  const setUp = () => {
    if (done) return;
    done = true;
    if (!document.head.querySelector('link[rel="manifest"]')) {
      const link = document.createElement('link');
      link.rel = 'manifest';
      link.href = manifest;
      document.head.append(link);
    }
    // The page stays usable without a worker; a refused registration is tried at the next start.
    navigator.serviceWorker
      ?.register(worker, { scope: '/' })
      .then(() => navigator.serviceWorker.ready)
      .then(
        () => keepAppConfig(),
        () => undefined,
      );
  };
  void Promise.all([loaded(), firstPaint()]).then(() => setTimeout(setUp, SETTLE_MS));
  // A screen that never paints (a broken download) still gets its worker.
  setTimeout(setUp, LATEST_MS);
}

/** What keepAppConfig uses of the browser, apart for tests. */
export interface KeepDeps {
  caches: CacheStorage | undefined;
  fetch: (file: string) => Promise<Response>;
  online: () => boolean;
  log: Log;
}

const browserDeps = (): KeepDeps => ({
  caches: typeof caches === 'undefined' ? undefined : caches,
  fetch: (file) => fetch(file, { cache: 'no-cache' }),
  online: () => navigator.onLine,
  log: consoleLog,
});

/**
 * The copy of app.json that the next start without a connection (the offline
 * sign-in) needs. The worker's own route keeps one, but some engines (WebKit)
 * lose that entry once the worker controls the page, so every online start checks
 * it and writes the server's file back when it is missing, controlled or not.
 * Only a file that came from the server and reads as a JSON object is kept. A
 * failed write goes to the log: without the copy the next offline start has no
 * settings.
 */
export async function keepAppConfig(
  file = '/app.json',
  deps: KeepDeps = browserDeps(),
): Promise<void> {
  if (!deps.caches || !deps.online()) return;
  try {
    const cache = await deps.caches.open(APP_CONFIG_CACHE);
    if (await cache.match(file)) return;
    const response = await serversFile(file, deps);
    if (!response) return;
    const second = response.clone();
    await cache.put(file, response);
    if (await cache.match(file)) return;
    // WebKit can leave this cache in a state where writes vanish without an error;
    // a cache made anew takes them.
    await deps.caches.delete(APP_CONFIG_CACHE);
    const fresh = await deps.caches.open(APP_CONFIG_CACHE);
    await fresh.put(file, second);
    if (!(await fresh.match(file))) deps.log.warn(`${NOT_KEPT}: the write did not stay`);
  } catch (failure) {
    deps.log.warn(`${NOT_KEPT}: ${errorName(failure)}`);
  }
}

const NOT_KEPT = 'app.json could not be kept for offline starts';

/** The server's own app.json when it reads as a JSON object; undefined after any other read. */
async function serversFile(file: string, deps: KeepDeps): Promise<Response | undefined> {
  try {
    const response = await deps.fetch(file);
    if (!response.ok || response.headers.has(KEPT_COPY_HEADER)) return undefined;
    const body: unknown = JSON.parse(await response.clone().text());
    const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
    return isObject ? response : undefined;
  } catch {
    // No good read this time (the connection went, a broken file): the next start tries again.
    return undefined;
  }
}

/** A failure's kind only (never a message that might carry an address or a body). */
const errorName = (failure: unknown) => (failure instanceof Error ? failure.name : typeof failure);

/** After the first paint, time for the first screen's own requests (its first list). */
const SETTLE_MS = 1_000;
const LATEST_MS = 6_000;
