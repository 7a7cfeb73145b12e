import { activeRequests } from './activeRequests';
import { fetchAdapter } from './fetchAdapter';
import { createClient, decodeBody, type Adapter, type HttpClient } from './httpClient';
import { isNativeShell } from './nativeShell';
import { KEPT_COPY_HEADER } from './workerCaches';

export { activeRequests };

/** A request that never ends is given up after this long, and ends as "no response". */
export const REQUEST_TIMEOUT_MS = 60_000;

/** The platform's HTTP stack in the native shell, its code loaded with the first request. */
const nativeAdapter: Adapter = (request) =>
  import('./native/nativeHttp').then((m) => m.capacitorHttpAdapter(request));

/** Inside the native shell requests go through the platform's HTTP stack, on the web through fetch. */
const platformAdapter = (): Adapter => (isNativeShell() ? nativeAdapter : fetchAdapter);

/** The app's client: the hook is installed on it, and every request ends within the time-out. */
export function createHttpClient(timeout = REQUEST_TIMEOUT_MS): HttpClient {
  return createClient({
    adapter: platformAdapter(),
    timeout,
    onActivity: (change) => activeRequests.setState((s) => ({ count: s.count + change })),
  });
}

/** A client outside the app's hook, for hits that nobody waits for. */
export function createBareHttpClient(): HttpClient {
  return createClient({ adapter: platformAdapter() });
}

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

/** Calls back whenever the device's connection returns; gives the way to stop. */
export function onReconnect(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
