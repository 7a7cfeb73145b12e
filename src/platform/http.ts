import { activeRequests } from './activeRequests';
import { fetchAdapter } from './fetchAdapter';
import { createClient, type Adapter, type HttpClient } from './httpClient';
import { isNativeShell } from './nativeShell';
import { bootRequests } from './bootRequests';
import { REQUEST_TIMEOUT_MS } from './requestTimeout';

export { activeRequests };

export { REQUEST_TIMEOUT_MS } from './requestTimeout';

/** The platform's HTTP code (requests and cookies) in the native shell, loaded with its first use. */
export const nativeHttp = () => import('./native/nativeHttp');

/** The platform's HTTP stack in the native shell, its code loaded with the first request. */
const nativeAdapter: Adapter = (request) =>
  nativeHttp().then((m) => m.capacitorHttpAdapter(request));

/** Inside the native shell requests go through the platform's HTTP stack, on the web through fetch. */
const platformAdapter = (): Adapter => (isNativeShell() ? nativeAdapter : fetchAdapter);

/**
 * Takes over what Price Discovery's year script started (startedRequests.ts, through
 * the record the two share); until it has started anything, each origin the app sends
 * to is noted, so a script that starts later never asks the same service twice.
 */
function takingOverBoot(adapter: Adapter): Adapter {
  const shared = bootRequests();
  return (request) => {
    if (shared.takingOver) return shared.takingOver(adapter)(request);
    try {
      shared.sentByApp.add(new URL(request.url).origin);
    } catch {
      // Not an address the script could have started.
    }
    return adapter(request);
  };
}

/**
 * The app's client: the hook is installed on it, and every request ends within the
 * time-out. On the web it takes over what the page's year script started.
 */
export function createHttpClient(timeout = REQUEST_TIMEOUT_MS): HttpClient {
  return createClient({
    adapter: isNativeShell() ? nativeAdapter : takingOverBoot(fetchAdapter),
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
