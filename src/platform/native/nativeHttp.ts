import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  ERR_BAD_RESPONSE,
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
export function httpAdapter(send: Send): Adapter {
  return async (request) => {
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
    return { status, body: answer.data, headers: headersFrom(answer.headers) };
  };
}

export const capacitorHttpAdapter: Adapter = httpAdapter((options) =>
  CapacitorHttp.request(options),
);
