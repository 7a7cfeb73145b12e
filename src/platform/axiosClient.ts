import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, getAdapter } from 'axios';
import { activeRequests, decodeBody, REDIRECT_REFUSED } from './http';
import { isNativeShell } from './nativeShell';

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

/** The axios instance behind the app's client (bodies read as text, then decoded). */
export function createAxiosClient(timeout: number): AxiosInstance {
  const client = axios.create({
    timeout,
    responseType: 'text',
    transformResponse: [decodeBody],
    // The back end's answers are handled by status in the hook; text stays text.
    transitional: { silentJSONParsing: true, forcedJSONParsing: false, clarifyTimeoutError: false },
  });
  const adapter = platformAdapter();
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

/** The axios instance behind the client outside the app's hook. */
export function createBareAxiosClient(): AxiosInstance {
  return axios.create({
    responseType: 'text',
    transformResponse: [decodeBody],
    ...(isNativeShell() && { adapter: nativeHttpAdapter }),
  });
}

/** The platform's HTTP stack, its code loaded with the first request. */
const nativeHttpAdapter: AxiosAdapter = (config) =>
  import('./native/nativeHttp').then((m) => m.capacitorHttpAdapter(config));

/** Inside the native shell requests go through the platform's HTTP stack, on the web through fetch. */
function platformAdapter(): AxiosAdapter {
  return isNativeShell()
    ? nativeHttpAdapter
    : getAdapter('fetch', { env: { fetch: refusingFetch } });
}
