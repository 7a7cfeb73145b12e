import type { HttpClient } from '../platform/httpClient';
import { onReconnect } from '../platform/ownFile';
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
let reconnectWatched = false;

const leave = () => {
  if (offlineMode.getState().active) offlineMode.setState({ active: false, holdings: [] });
};

/**
 * Turns the offline mode on until the connection returns: the device says so, or
 * the app's client gets an answer. The screens' re-logon then signs in for real. A
 * request that got no answer reaches here as status 0 and changes nothing; app.json
 * (which may come from the cache) does not count.
 */
export function enterOfflineMode(http: HttpClient, holdings: readonly string[] = []): void {
  if (!watched.has(http)) {
    watched.add(http);
    http.interceptors.response.use((response) => {
      if (response.status > 0 && !response.config.skipInterceptor) leave();
      return response;
    });
  }
  if (!reconnectWatched) {
    reconnectWatched = true;
    onReconnect(leave);
  }
  offlineMode.setState({ active: true, holdings });
}
