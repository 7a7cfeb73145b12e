/**
 * A small HTTP client over an adapter (fetch on the web, the platform's stack in
 * the native shell), with the request and answer hooks the back end needs. Every
 * request asks for JSON or text; an object body goes as JSON, and a POST, PUT or
 * PATCH whose caller names no type goes as a form.
 */
import { decodeBody } from '../lib/jsonBody';

/** Header values as callers give them; `false` means "never this header" (no content type). */
export type HeaderInput = Record<string, string | false>;

export interface HttpRequest {
  url: string;
  /** GET unless told. */
  method?: string;
  headers?: HeaderInput;
  /** A text is sent as it is; an object as JSON; URLSearchParams as a form. */
  data?: unknown;
  /** The answer's text as it came (XML, HTML), never read as JSON. */
  text?: boolean;
  /** Which statuses are answers; the others are failures. 2xx unless told. */
  validateStatus?: (status: number) => boolean;
  signal?: AbortSignal;
  /** Called as the answer's body arrives, with the characters read so far. */
  onDownloadProgress?: (loaded: number) => void;
  /** A redirect is a failure (REDIRECT_REFUSED), never followed: set by the back end's hook. */
  refuseRedirects?: boolean;
  /** Send this request without the back end's authentication headers. */
  skipInterceptor?: boolean;
}

/** A request as the hooks and the adapter see it: its headers and body settled. */
export interface PreparedRequest extends Omit<HttpRequest, 'headers'> {
  method: string;
  headers: Headers;
  body: string | undefined;
  /** Milliseconds; 0 for none. */
  timeout: number;
  /** Ends the exchange: the caller's signal or the time-out. */
  signal: AbortSignal;
}

export interface HttpResponse {
  data: unknown;
  status: number;
  headers: Headers;
  config: PreparedRequest;
}

/** What an adapter gives back: any HTTP status is an answer. */
export interface RawAnswer {
  status: number;
  /** Text from fetch; the native stack may hand over a decoded value. */
  body: unknown;
  headers: Headers;
}

/** Sends one request; rejects (with an HttpError) only when no HTTP answer came. */
export type Adapter = (request: PreparedRequest) => Promise<RawAnswer>;

/** The error code of an answer that tried to send the request elsewhere. */
export const REDIRECT_REFUSED = 'ERR_REDIRECT_REFUSED';
export const ERR_NETWORK = 'ERR_NETWORK';
export const ERR_TIMEOUT = 'ECONNABORTED';
export const ERR_CANCELED = 'ERR_CANCELED';
export const ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
export const ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';

/** The answer a failure keeps: what the server said, never what was sent to it. */
export interface HttpAnswer {
  status: number;
  data: unknown;
  headers: Headers;
}

/** An address as a failure keeps it: no query (keys of providers ride there), no user info. */
function pathOf(url: string | undefined): string {
  if (url === undefined) return '';
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? '' : parsed.origin + parsed.pathname;
  } catch {
    return '';
  }
}

/**
 * A request that failed: no answer (no `response`, status 0) or an answer of a
 * failing status. It keeps the status, the address and the answer only: the
 * request's headers (the token) and body (the logon's password) never ride on a
 * failure, so no log line or error report can show them.
 */
export class HttpError extends Error {
  /** The answer's status; 0 when no HTTP answer came. */
  readonly status: number;
  /** The request's address without its query: origin and path. */
  readonly path: string;

  constructor(
    message: string,
    readonly code: string,
    request?: { url: string },
    readonly response?: HttpAnswer,
  ) {
    super(message);
    this.status = response?.status ?? 0;
    this.path = pathOf(request?.url);
  }
}

/** The failure of an adapter that got no HTTP answer (a dropped or refused connection). */
export function networkError(error: unknown, request: PreparedRequest): HttpError {
  return new HttpError(
    error instanceof Error ? error.message : 'Network Error',
    ERR_NETWORK,
    request,
  );
}

type Fulfilled<V> = ((value: V) => V | Promise<V>) | null;
/** A failure hook; it is also handed the request, which the failure itself does not carry. */
type Rejected = ((error: any, request: PreparedRequest) => unknown) | null; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Registration of hooks: each request runs through them in the order they were added. */
export interface Interceptors<V> {
  use(onFulfilled?: Fulfilled<V>, onRejected?: Rejected): number;
  eject(id: number): void;
}

type Extra = Omit<HttpRequest, 'url' | 'method' | 'data'>;

export interface HttpClient {
  request(config: HttpRequest): Promise<HttpResponse>;
  get(url: string, config?: Extra): Promise<HttpResponse>;
  post(url: string, data?: unknown, config?: Extra): Promise<HttpResponse>;
  interceptors: {
    request: Interceptors<PreparedRequest>;
    response: Interceptors<HttpResponse>;
  };
}

export interface ClientOptions {
  adapter: Adapter;
  /** Milliseconds after which a request ends as no answer; 0 for never. */
  timeout?: number;
  /** Told when a request starts (+1) and ends (-1). */
  onActivity?: (change: 1 | -1) => void;
}

function interceptors<V>() {
  const hooks = new Map<number, [Fulfilled<V> | undefined, Rejected | undefined]>();
  let next = 0;
  const manager: Interceptors<V> = {
    use: (onFulfilled, onRejected) => {
      hooks.set(next, [onFulfilled, onRejected]);
      return next++;
    },
    eject: (id) => void hooks.delete(id),
  };
  /** The promise run through every hook, in order. */
  const chain = (start: Promise<V>, request: () => PreparedRequest): Promise<V> =>
    [...hooks.values()].reduce(
      (p, [ok, failed]) =>
        p.then(
          ok ?? undefined,
          failed ? (e: unknown) => failed(e, request()) : undefined,
        ) as Promise<V>,
      start,
    );
  return { manager, chain };
}

const METHODS_WITH_FORM_DEFAULT = ['POST', 'PUT', 'PATCH'];

/** Headers and body as they go out; a POST without a type goes as a form. */
function settle(config: HttpRequest, timeout: number, signal: AbortSignal): PreparedRequest {
  const method = (config.method ?? 'GET').toUpperCase();
  const headers = new Headers({ Accept: 'application/json, text/plain, */*' });
  const given = Object.entries(config.headers ?? {});
  for (const [name, value] of given) {
    if (value === false) headers.delete(name);
    else headers.set(name, value);
  }
  const typeRefused = given.some(([n, v]) => v === false && n.toLowerCase() === 'content-type');
  const { data } = config;
  let body: string | undefined;
  let type: string | undefined;
  if (typeof data === 'string') body = data;
  else if (data instanceof URLSearchParams) {
    body = data.toString();
    type = 'application/x-www-form-urlencoded;charset=utf-8';
  } else if (data !== undefined && data !== null) {
    body = JSON.stringify(data);
    type = 'application/json';
  }
  if (METHODS_WITH_FORM_DEFAULT.includes(method)) type ??= 'application/x-www-form-urlencoded';
  if (type && !typeRefused && !headers.has('Content-Type')) headers.set('Content-Type', type);
  return { ...config, method, headers, body, timeout, signal };
}

/**
 * The exchange itself, ended by the caller's signal or the time-out whatever the
 * adapter does: a request never hangs.
 */
async function exchange(request: PreparedRequest, adapter: Adapter, ended: Promise<never>) {
  const answer = await Promise.race([adapter(request), ended]);
  const status = answer.status;
  const response: HttpResponse = {
    data: request.text ? answer.body : decodeBody(answer.body),
    status,
    headers: answer.headers,
    config: request,
  };
  const valid = request.validateStatus ?? ((s: number) => s >= 200 && s < 300);
  if (valid(status)) return response;
  throw new HttpError(
    `Request failed with status code ${status}`,
    status >= 500 ? ERR_BAD_RESPONSE : ERR_BAD_REQUEST,
    request,
    { status, data: response.data, headers: response.headers },
  );
}

export function createClient({ adapter, timeout = 0, onActivity }: ClientOptions): HttpClient {
  const requests = interceptors<PreparedRequest>();
  const responses = interceptors<HttpResponse>();

  const request = (config: HttpRequest): Promise<HttpResponse> => {
    const abort = new AbortController();
    const prepared = settle(config, timeout, abort.signal);
    const ended = new Promise<never>((_resolve, reject) => {
      const stop = (code: string, message: string) => {
        reject(new HttpError(message, code, prepared));
        abort.abort();
      };
      const onCancel = () => stop(ERR_CANCELED, 'canceled');
      const timer =
        timeout > 0
          ? setTimeout(() => stop(ERR_TIMEOUT, `timeout of ${timeout}ms exceeded`), timeout)
          : undefined;
      abort.signal.addEventListener('abort', () => {
        clearTimeout(timer);
        config.signal?.removeEventListener('abort', onCancel);
      });
      if (config.signal?.aborted) onCancel();
      else config.signal?.addEventListener('abort', onCancel, { once: true });
    });
    ended.catch(() => undefined);
    // The request as the hooks left it, for the answer's failure hooks.
    let sentAs = prepared;
    const sent = requests
      .chain(Promise.resolve(prepared), () => prepared)
      .then(async (hooked) => {
        sentAs = hooked;
        onActivity?.(1);
        try {
          return await exchange(hooked, adapter, ended);
        } finally {
          onActivity?.(-1);
          abort.abort();
        }
      });
    return responses.chain(sent, () => sentAs);
  };

  return {
    request,
    get: (url, config) => request({ ...config, url, method: 'GET' }),
    post: (url, data, config) => request({ ...config, url, method: 'POST', data }),
    interceptors: { request: requests.manager, response: responses.manager },
  };
}
