import axios, { type AxiosInstance, getAdapter } from 'axios';
import { createStore, type Store } from '../lib/store';

/**
 * The app's HTTP client. Bodies are read as text and decoded here: a JSON body
 * reaches the caller as a decoded value, any other body as its text.
 */
export function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** How many requests of the client are under way (drives the progress bar). */
export const activeRequests: Store<{ count: number }> = createStore({ count: 0 });

export function createHttpClient(): AxiosInstance {
  const client = axios.create({
    responseType: 'text',
    transformResponse: [decodeBody],
    // The back end's answers are handled by status in the hook; text stays text.
    transitional: { silentJSONParsing: true, forcedJSONParsing: false, clarifyTimeoutError: false },
  });
  const adapter = getAdapter(client.defaults.adapter);
  client.defaults.adapter = async (config) => {
    activeRequests.setState((s) => ({ count: s.count + 1 }));
    try {
      return await adapter(config);
    } finally {
      activeRequests.setState((s) => ({ count: s.count - 1 }));
    }
  };
  return client;
}

/** A client outside the app's hook, for hits that nobody waits for. */
export function createBareHttpClient(): AxiosInstance {
  return axios.create({ responseType: 'text', transformResponse: [decodeBody] });
}
