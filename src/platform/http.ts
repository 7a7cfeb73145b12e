import { createStore, type Store } from '../lib/store';
import { fetchAdapter } from './fetchAdapter';
import { createClient, type Adapter, type HttpClient } from './httpClient';
import { isNativeShell } from './nativeShell';
import { takingOver } from './startedRequests';
import { REQUEST_TIMEOUT_MS } from './requestTimeout';

/** How many requests of the client are under way (drives the progress bar). */
export const activeRequests: Store<{ count: number }> = createStore({ count: 0 });

export { REQUEST_TIMEOUT_MS } from './requestTimeout';

/** The platform's HTTP code (requests and cookies) in the native shell, loaded with its first use. */
export const nativeHttp = () => import('./native/nativeHttp');

/** The platform's HTTP stack in the native shell, its code loaded with the first request. */
const nativeAdapter: Adapter = (request) =>
  nativeHttp().then((m) => m.capacitorHttpAdapter(request));

/** Inside the native shell requests go through the platform's HTTP stack, on the web through fetch. */
const platformAdapter = (): Adapter => (isNativeShell() ? nativeAdapter : fetchAdapter);

/**
 * The app's client: the hook is installed on it, and every request ends within the
 * time-out. On the web it takes over what the page's boot started (startedRequests.ts).
 */
export function createHttpClient(timeout = REQUEST_TIMEOUT_MS): HttpClient {
  return createClient({
    adapter: isNativeShell() ? nativeAdapter : takingOver(fetchAdapter),
    timeout,
    onActivity: (change) => activeRequests.setState((s) => ({ count: s.count + change })),
  });
}

/**
 * A client outside the app's hook (DTN, geocoding, analytics hits), with the same
 * time-out: no outside request waits longer than the back end's.
 */
export function createBareHttpClient(timeout = REQUEST_TIMEOUT_MS): HttpClient {
  return createClient({ adapter: platformAdapter(), timeout });
}
