import { decodeBody } from '../lib/jsonBody';
import { consoleLog, type Log } from './log';
import { REQUEST_TIMEOUT_MS } from './requestTimeout';
import { APP_CONFIG_CACHE, KEPT_COPY_HEADER } from './workerCaches';

// The reads of the app's own files (app.json) and their kept copies, with nothing of
// the app's HTTP client, so the boot script can use them too.

/** A file of the app as the service worker kept it from an earlier visit: the server was not reached. */
export class KeptCopy {
  constructor(readonly body: unknown) {}
}

/**
 * A file from the app's own folder (app.json), decoded. A plain fetch, outside the
 * app's hook and without waiting for the client's code; a copy the service worker
 * answers from its cache comes wrapped in KeptCopy.
 */
export async function fetchOwnFile(name: string): Promise<unknown> {
  const base = typeof window === 'undefined' ? 'http://localhost/' : window.location.origin + '/';
  const response = await fetch(new URL(name, base), {
    cache: 'no-cache',
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`${name}: ${response.status}`);
  const body = decodeBody(await response.text());
  return response.headers.has(KEPT_COPY_HEADER) ? new KeptCopy(body) : body;
}

/** What keepOwnFileCopy uses of the browser, apart for tests. */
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
export async function keepOwnFileCopy(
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

/** Calls back whenever the device's connection returns; gives the way to stop. */
export function onReconnect(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
