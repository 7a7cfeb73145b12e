import { decodeBody } from '../lib/jsonBody';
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

/**
 * Puts a copy of the file into the service worker's cache unless it holds one: a
 * page the worker does not control (the first visit) read the file past it, and a
 * copy lost since leaves the next start without a connection without settings.
 * Resolves with whether a copy was written; rejects when the device refused it.
 */
export async function keepOwnFileCopy(file = '/app.json'): Promise<boolean> {
  if (typeof caches === 'undefined') return false;
  const cache = await caches.open(APP_CONFIG_CACHE);
  if (await cache.match(file)) return false;
  await cache.add(file);
  return true;
}

/** Calls back whenever the device's connection returns; gives the way to stop. */
export function onReconnect(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
