import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { REDIRECT_REFUSED } from '../http';

type Send = (options: HttpOptions) => Promise<HttpResponse>;

/** The body as the native side takes it: a text, sent as it is under the request's Content-Type. */
function bodyOf(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (data instanceof URLSearchParams) return data.toString();
  return JSON.stringify(data);
}

function headersOf(config: InternalAxiosRequestConfig, body: string | undefined) {
  const headers = AxiosHeaders.from(config.headers);
  // The native side drops a body that has no type.
  if (body !== undefined && !headers.has('Content-Type'))
    headers.set('Content-Type', 'text/plain;charset=UTF-8');
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON(true))) plain[name] = String(value);
  return plain;
}

/** Header names as fetch gives them, so callers read them alike on both platforms. */
function lowerCased(headers: unknown): AxiosHeaders {
  const plain = new AxiosHeaders();
  if (typeof headers !== 'object' || headers === null) return plain;
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string') plain.set(name.toLowerCase(), value);
  }
  return plain;
}

/**
 * An axios adapter over the platform's own HTTP stack (`CapacitorHttp.request`):
 * no CORS, and plain HTTP only to the hosts the native network settings allow.
 * It keeps the web client's rules: a request that refuses redirects never follows
 * one and takes the failure path, every request ends within its time-out, and no
 * answer at all is an error without a response (status 0 for the hook).
 */
export function httpAdapter(send: Send): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const refuseRedirects = config.fetchOptions?.redirect === 'manual';
      const timeout = config.timeout ?? 0;
      const data = bodyOf(config.data);
      const options: HttpOptions = {
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers: headersOf(config, data),
        responseType: 'text',
        disableRedirects: refuseRedirects,
        ...(data !== undefined && { data }),
        ...(timeout > 0 && { connectTimeout: timeout, readTimeout: timeout }),
      };
      let done = false;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        config.signal?.removeEventListener?.('abort', onAbort);
        try {
          settle();
        } catch {
          // An answer the bridge garbled: a failure, never a request left hanging.
          reject(new AxiosError('Unreadable answer', AxiosError.ERR_BAD_RESPONSE, config));
        }
      };
      // The native read time-out restarts with every chunk; the request still ends on time.
      const timer =
        timeout > 0
          ? setTimeout(
              () =>
                finish(() =>
                  reject(
                    new AxiosError(
                      `timeout of ${timeout}ms exceeded`,
                      AxiosError.ECONNABORTED,
                      config,
                    ),
                  ),
                ),
              timeout,
            )
          : undefined;
      const onAbort = () => finish(() => reject(new CanceledError(undefined, undefined, config)));
      if (config.signal?.aborted) return onAbort();
      config.signal?.addEventListener?.('abort', onAbort);

      send(options).then(
        (answer) =>
          finish(() => {
            const status = Number(answer.status);
            if (!Number.isInteger(status) || status < 100 || status > 599) throw new RangeError();
            if (refuseRedirects && status >= 300 && status < 400) {
              return reject(new AxiosError('Redirect refused', REDIRECT_REFUSED, config));
            }
            const response: AxiosResponse = {
              data: answer.data,
              status,
              statusText: '',
              headers: lowerCased(answer.headers),
              config,
              request: { responseURL: answer.url },
            };
            const valid = config.validateStatus;
            if (!valid || valid(status)) return resolve(response);
            reject(
              new AxiosError(
                `Request failed with status code ${status}`,
                status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
                config,
                response.request,
                response,
              ),
            );
          }),
        (error: unknown) =>
          finish(() =>
            reject(
              new AxiosError(
                error instanceof Error ? error.message : 'Network Error',
                AxiosError.ERR_NETWORK,
                config,
              ),
            ),
          ),
      );
    });
}

export const capacitorHttpAdapter: AxiosAdapter = httpAdapter((options) =>
  CapacitorHttp.request(options),
);
