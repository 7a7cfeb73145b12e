import type { HttpClient } from '../platform/httpClient';
import { createStore, type Store } from '../lib/store';

export const OFFLINE_NOTICE = 'Offline: showing the lists stored on this device';

/**
 * Whether the agent was let in without the back end (no connection at sign-in),
 * checked against what this device saved at the last real sign-in.
 */
export interface OfflineModeState {
  active: boolean;
  /** What the device holds for the agent, one line each, as found at the sign-in. */
  holdings?: readonly string[];
}

export const offlineMode: Store<OfflineModeState> = createStore<OfflineModeState>({
  active: false,
});

const watched = new WeakSet<HttpClient>();

/**
 * Turns the offline mode on until the first answer of the app's client: then the
 * connection is back, and the screens' re-logon signs in for real. A request that got
 * no answer reaches here as status 0 and changes nothing; app.json (which may come
 * from the cache) does not count.
 */
export function enterOfflineMode(http: HttpClient, holdings: readonly string[] = []): void {
  if (!watched.has(http)) {
    watched.add(http);
    http.interceptors.response.use((response) => {
      if (response.status > 0 && !response.config.skipInterceptor) {
        if (offlineMode.getState().active) offlineMode.setState({ active: false, holdings: [] });
      }
      return response;
    });
  }
  offlineMode.setState({ active: true, holdings });
}
