import {
  CapacitorCookies,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse,
} from '@capacitor/core';
import { fetchAdapter } from '../fetchAdapter';
import {
  ERR_BAD_RESPONSE,
  ERR_CANCELED,
  ERR_NETWORK,
  HttpError,
  networkError,
  REDIRECT_REFUSED,
  type Adapter,
} from '../httpClient';

type Send = (options: HttpOptions) => Promise<HttpResponse>;

function headersOf(headers: Headers, body: string | undefined) {
  const plain: Record<string, string> = {};
  headers.forEach((value, name) => (plain[name] = value));
  // The native side drops a body that has no type.
  if (body !== undefined && !headers.has('Content-Type'))
    plain['content-type'] = 'text/plain;charset=UTF-8';
  return plain;
}

/** Header names as fetch gives them, so callers read them alike on both platforms. */
function headersFrom(headers: unknown): Headers {
  const read = new Headers();
  if (typeof headers !== 'object' || headers === null) return read;
  for (const [name, value] of Object.entries(headers)) {
    try {
      if (typeof value === 'string') read.set(name, value);
    } catch {
      // A name or value no HTTP header can have: left out.
    }
  }
  return read;
}

/** A status the bridge gave as a number or numeric text; anything else reads as none. */
function statusOf(answer: unknown): number {
  const status = (answer as Partial<HttpResponse> | null | undefined)?.status as unknown;
  if (typeof status === 'number') return status;
  return typeof status === 'string' ? Number(status) : NaN;
}

/**
 * An adapter over the platform's own HTTP stack (`CapacitorHttp.request`): no
 * CORS, and plain HTTP only to the hosts the native network settings allow. It
 * keeps the web's rules: a request that refuses redirects never follows one and
 * takes the failure path, and no answer at all is an error without a response
 * (status 0 for the hook). The client ends every request within its time-out.
 */
export function httpAdapter(send: Send, streamed: Adapter = fetchAdapter): Adapter {
  return async (request) => {
    if (request.onDownloadProgress) {
      // A request that counts its download (the price pages, cut at their size limit) is
      // read piece by piece by the web view: the platform's stack hands over only whole
      // answers, so a huge page would be in memory before it could be refused. The
      // price service answers across origins, as the web build needs.
      try {
        return await streamed(request);
      } catch (error) {
        const refused = error instanceof HttpError && error.code === ERR_NETWORK;
        if (!refused || request.signal.aborted) throw error;
        // No answer to the web view (a service that refuses its origin): the platform's
        // stack below, its whole answer counted before anything reads it.
      }
    }
    const refuseRedirects = request.refuseRedirects === true;
    const { timeout, body } = request;
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: headersOf(request.headers, body),
      responseType: 'text',
      disableRedirects: refuseRedirects,
      ...(body !== undefined && { data: body }),
      ...(timeout > 0 && { connectTimeout: timeout, readTimeout: timeout }),
    };
    let answer: HttpResponse;
    try {
      answer = await send(options);
    } catch (error) {
      throw networkError(error, request);
    }
    // An answer the bridge garbled: a failure, never a request left hanging.
    const status = statusOf(answer);
    if (!Number.isInteger(status) || status < 100 || status > 599) {
      throw new HttpError('Unreadable answer', ERR_BAD_RESPONSE, request);
    }
    if (refuseRedirects && status >= 300 && status < 400) {
      throw new HttpError('Redirect refused', REDIRECT_REFUSED, request);
    }
    if (request.onDownloadProgress) {
      request.onDownloadProgress(typeof answer.data === 'string' ? answer.data.length : 0);
      // Over the caller's limit: refused before it is decoded.
      if (request.signal.aborted) throw new HttpError('canceled', ERR_CANCELED, request);
    }
    return { status, body: answer.data, headers: headersFrom(answer.headers) };
  };
}

export const capacitorHttpAdapter: Adapter = httpAdapter((options) =>
  CapacitorHttp.request(options),
);

/** Forgets the cookies the platform's HTTP stack keeps for that address's host. */
export async function clearNativeCookies(url: string): Promise<void> {
  await CapacitorCookies.clearCookies({ url });
}
