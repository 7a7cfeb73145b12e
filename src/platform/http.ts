import axios, { AxiosError, type AxiosInstance, getAdapter } from 'axios';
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

/** A request that never ends is given up after this long, and ends as "no response". */
export const REQUEST_TIMEOUT_MS = 60_000;

/** The error code of an answer that tried to send the request elsewhere. */
export const REDIRECT_REFUSED = 'ERR_REDIRECT_REFUSED';

/**
 * fetch that never follows a redirect of a request asked to refuse them
 * (`fetchOptions.redirect = 'manual'`): the browser would re-send every
 * header, the token included, to wherever the answer points.
 */
export const refusingFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  const manual = init?.redirect === 'manual';
  if (
    response.type === 'opaqueredirect' ||
    (manual && response.status >= 300 && response.status < 400)
  ) {
    throw new AxiosError('Redirect refused', REDIRECT_REFUSED);
  }
  return response;
};

export function createHttpClient(timeout = REQUEST_TIMEOUT_MS): AxiosInstance {
  const client = axios.create({
    timeout,
    responseType: 'text',
    transformResponse: [decodeBody],
    // The back end's answers are handled by status in the hook; text stays text.
    transitional: { silentJSONParsing: true, forcedJSONParsing: false, clarifyTimeoutError: false },
  });
  const adapter = getAdapter('fetch', { env: { fetch: refusingFetch } });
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
