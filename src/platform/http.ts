import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { loadOnce } from '../lib/loadOnce';
import { createStore, type Store } from '../lib/store';
import { KEPT_COPY_HEADER } from './workerCaches';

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

type Fulfilled<V> = ((value: V) => V | Promise<V>) | null;
type Rejected = ((error: any) => unknown) | null; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Registration of interceptors, as axios has it. */
export interface Interceptors<V> {
  use(onFulfilled?: Fulfilled<V>, onRejected?: Rejected): number;
  eject(id: number): void;
}

/** What the app's services ask of an HTTP client; an axios instance has all of it. */
export interface HttpClient {
  request: AxiosInstance['request'];
  get: AxiosInstance['get'];
  post: AxiosInstance['post'];
  interceptors: {
    request: Interceptors<InternalAxiosRequestConfig>;
    response: Interceptors<AxiosResponse>;
  };
}

/**
 * Interceptors registered before the axios instance exists, handed to it when it
 * arrives; after that, straight through.
 */
function deferredInterceptors<V>(real: () => Interceptors<V> | undefined) {
  const waiting = new Map<number, [Fulfilled<V> | undefined, Rejected | undefined]>();
  const realIds = new Map<number, number>();
  let next = 0;
  const manager: Interceptors<V> = {
    use: (onFulfilled, onRejected) => {
      const id = next++;
      const target = real();
      if (target) realIds.set(id, target.use(onFulfilled, onRejected));
      else waiting.set(id, [onFulfilled, onRejected]);
      return id;
    },
    eject: (id) => {
      waiting.delete(id);
      const realId = realIds.get(id);
      if (realId !== undefined) real()?.eject(realId);
      realIds.delete(id);
    },
  };
  const attach = (target: Interceptors<V>) => {
    for (const [id, [onFulfilled, onRejected]] of waiting)
      realIds.set(id, target.use(onFulfilled, onRejected));
    waiting.clear();
  };
  return { manager, attach };
}

/**
 * A client whose axios code is downloaded with its first request, so that the
 * first screens (the landing page) load without it.
 */
export function deferredClient(create: () => Promise<AxiosInstance>): HttpClient {
  let instance: AxiosInstance | undefined;
  const requests = deferredInterceptors(() => instance?.interceptors.request);
  const responses = deferredInterceptors(() => instance?.interceptors.response);
  // A download that failed (no connection) is tried again by the next request.
  const load = loadOnce(() =>
    create().then((client) => {
      requests.attach(client.interceptors.request);
      responses.attach(client.interceptors.response);
      return (instance = client);
    }),
  );
  const client: HttpClient = {
    request: (config) => load().then((c) => c.request(config)),
    get: (url, config) => load().then((c) => c.get(url, config)),
    post: (url, data, config) => load().then((c) => c.post(url, data, config)),
    interceptors: { request: requests.manager, response: responses.manager },
  };
  return client;
}

const loadAxios = () => import('./axiosClient');

/** Starts the download of the client's code ahead of its first request. */
export function preloadHttpClient(): void {
  // A failed download is tried again by the first request.
  loadAxios().catch(() => undefined);
}

/** The app's client: the hook is installed on it, and every request ends within the time-out. */
export function createHttpClient(timeout = REQUEST_TIMEOUT_MS): HttpClient {
  return deferredClient(() => loadAxios().then((m) => m.createAxiosClient(timeout)));
}

/** A client outside the app's hook, for hits that nobody waits for. */
export function createBareHttpClient(): HttpClient {
  return deferredClient(() => loadAxios().then((m) => m.createBareAxiosClient()));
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
