import { readODataPage } from '../lib/odataResults';
import {
  PRICE_PAGE_LIMIT,
  PRICE_YEAR_SIZE_LIMIT,
  PriceYearTooLarge,
  priceYearSize,
} from './priceYear';
import type { HttpRequest } from '../platform/httpClient';
import { BackendFailure } from './backendFailure';

/** The price service's path, after the `PriceDiscoveryHost` setting. */
export const PRICE_DISCOVERY_PATH =
  '/apps/PriceDiscovery/Services/RevenuePriceDataService.svc/RevenuePrices';

type Send = (config: HttpRequest) => Promise<unknown>;

/**
 * A year's prices from the price service at `host`, its pages followed: the
 * records of every page under {"d": {"results": [...]}}. A page that is not
 * a page of records is handed on as it came (the screen reads its error); a
 * next page on another origin than the host's is not asked for.
 */
export async function fetchPriceYear(send: Send, host: string, year: string): Promise<unknown> {
  const query = `?commodityYears=${encodeURIComponent(year)}&$format=json`;
  let url = host + PRICE_DISCOVERY_PATH + query;
  const results: unknown[] = [];
  let size = 0;
  for (let pages = 1; ; pages++) {
    const answer = await pricePage(send, url);
    const read = readODataPage(answer);
    if (!read.ok) return answer;
    size += priceYearSize(read.results);
    if (size > PRICE_YEAR_SIZE_LIMIT) throw new BackendFailure(new PriceYearTooLarge());
    for (const record of read.results) results.push(record);
    if (read.next === undefined) return { d: { results } };
    if (pages >= PRICE_PAGE_LIMIT) throw new BackendFailure(new PriceYearTooLarge());
    const next = sameOriginAddress(read.next, url, host);
    // An incomplete year is no year: it fails like an answer that never came.
    if (next === undefined) throw new BackendFailure('');
    url = next;
  }
}

/** One page; a body past the year's size limit is not downloaded further. */
async function pricePage(send: Send, url: string): Promise<unknown> {
  const abort = new AbortController();
  let over = false;
  const answer = await send({
    method: 'GET',
    url,
    signal: abort.signal,
    onDownloadProgress: (loaded) => {
      if (loaded <= PRICE_YEAR_SIZE_LIMIT) return;
      over = true;
      abort.abort();
    },
  });
  if (over) throw new BackendFailure(new PriceYearTooLarge());
  return answer;
}

/** A page address read against the page it came in, when it stays on the host's origin. */
function sameOriginAddress(next: string, page: string, host: string): string | undefined {
  try {
    const url = new URL(next, page);
    return url.origin === new URL(host).origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}
