import { readODataPage } from '../lib/odataResults';
import {
  PRICE_PAGE_LIMIT,
  PRICE_YEAR_SIZE_LIMIT,
  PriceYearTooLarge,
  priceYearSize,
} from './priceYear';
import type { HttpError, HttpRequest, HttpResponse } from '../platform/httpClient';
import { BackendFailure } from './backendFailure';
import { busyWait, PriceServiceBusy } from './priceBusy';

/** The price service's path, after the `PriceDiscoveryHost` setting. */
export const PRICE_DISCOVERY_PATH =
  '/apps/PriceDiscovery/Services/RevenuePriceDataService.svc/RevenuePrices';

/** The app's client (with its hook): the answer, or an HttpError. */
type Request = (config: HttpRequest) => Promise<HttpResponse>;
type Send = (config: HttpRequest) => Promise<unknown>;

/**
 * The decoded body of an answer; a failure as its body (and status), a busy
 * answer as the wait it asks for.
 */
const sender =
  (request: Request, now: () => number): Send =>
  (config) =>
    request(config).then(
      (response) => response.data,
      (error: HttpError) => {
        const status = error.response?.status ?? 0;
        const wait = busyWait(status, error.response?.headers.get('Retry-After'), now());
        const body = wait === undefined ? (error.response?.data ?? '') : new PriceServiceBusy(wait);
        return Promise.reject(new BackendFailure(body, status));
      },
    );

/** What a caller may add to a year's request. */
export interface PriceYearOptions {
  now?: () => number;
  /**
   * Each page's records once they are part of the year, called while the next page is on
   * its way: work on them is done in the wait rather than after the last page.
   */
  onPage?: (records: readonly unknown[]) => void;
}

/**
 * A year's prices from the price service at `host`, its pages followed: the
 * records of every page under {"d": {"results": [...]}}. A page that is not
 * a page of records is handed on as it came (the screen reads its error); a
 * next page on another origin than the host's is not asked for.
 */
export async function fetchPriceYear(
  request: Request,
  host: string,
  year: string,
  { now = Date.now, onPage }: PriceYearOptions = {},
): Promise<unknown> {
  const send = sender(request, now);
  const query = `?commodityYears=${encodeURIComponent(year)}&$format=json`;
  let url = host + PRICE_DISCOVERY_PATH + query;
  const results: unknown[] = [];
  let size = 0;
  let page = pricePage(send, url, size);
  for (let pages = 1; ; pages++) {
    const { answer, length } = await page;
    const read = readODataPage(answer);
    if (!read.ok) return answer;
    size += length ?? priceYearSize(read.results);
    if (size > PRICE_YEAR_SIZE_LIMIT) throw new BackendFailure(new PriceYearTooLarge());
    for (const record of read.results) results.push(record);
    if (read.next === undefined) {
      onPage?.(read.results);
      return { d: { results } };
    }
    if (pages >= PRICE_PAGE_LIMIT) throw new BackendFailure(new PriceYearTooLarge());
    const next = sameOriginAddress(read.next, url, host);
    // An incomplete year is no year: it fails like an answer that never came.
    if (next === undefined) throw new BackendFailure('');
    url = next;
    page = pricePage(send, url, size);
    // Settled by the next turn of the loop; not a rejection left unhandled meanwhile.
    page.catch(() => undefined);
    onPage?.(read.results);
  }
}

/**
 * One page, with the length of its body as it came (counted by the download, when the
 * transport counts it). A body that would take the year past its size limit is not
 * downloaded further.
 */
async function pricePage(
  send: Send,
  url: string,
  sizeBefore: number,
): Promise<{ answer: unknown; length?: number }> {
  const abort = new AbortController();
  let over = false;
  let length: number | undefined;
  const sent = send({
    method: 'GET',
    url,
    // JSON alone: a next link without "$format=json" still answers JSON, never Atom.
    headers: { Accept: 'application/json' },
    signal: abort.signal,
    onDownloadProgress: (loaded) => {
      length = loaded;
      if (sizeBefore + loaded <= PRICE_YEAR_SIZE_LIMIT) return;
      over = true;
      abort.abort();
    },
  });
  // A body cut here fails as too large, however the transport ends the cut request.
  const answer = await sent.catch((error: unknown) => {
    throw over ? new BackendFailure(new PriceYearTooLarge()) : error;
  });
  if (over) throw new BackendFailure(new PriceYearTooLarge());
  return { answer, length };
}

/**
 * A page address read against the page it came in, when it stays on the host's
 * origin. A service behind a TLS proxy writes its links with its inner
 * "http://" or port 80: on the host's own name, that path and query are asked
 * on the host's origin instead (never a downgrade). Any other host is refused.
 */
export function sameOriginAddress(next: string, page: string, host: string): string | undefined {
  try {
    const url = new URL(next, page);
    const own = new URL(host);
    if (url.origin === own.origin) return url.href;
    const innerForm = url.protocol === 'http:' || (url.protocol === 'https:' && url.port === '80');
    if (innerForm && url.hostname === own.hostname) return own.origin + url.pathname + url.search;
    return undefined;
  } catch {
    return undefined;
  }
}
