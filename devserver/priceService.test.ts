// @vitest-environment node
// The RMA price data stand-in: its answer form, its seeded years and its fault switches.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PRICE_YEARS, revenuePrices } from './data/prices';
import { PRICE_PATH } from './priceService';
import { startServices } from './services';
import type { RunningServices } from './services';
import { call } from './test-client';

let services: RunningServices;
const prices = (query: string) =>
  call(services.priceUrl, `${PRICE_PATH}${query}`, { method: 'GET' });
const ofYear = (year: number | string) => prices(`?commodityYears=${year}&$format=json`);
const fault = (body: unknown) =>
  call(services.priceUrl, '/__control/fault', { method: 'POST', body });

beforeAll(async () => {
  services = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
});
afterAll(() => services.close());
beforeEach(() => services.priceState.reset());

type Results = { d: { results: Record<string, unknown>[]; __next?: string } };

/** Every page of a year, following "__next" (or "odata.nextLink") from the first. */
async function allPages(year: number, next = (json: unknown) => (json as Results).d.__next) {
  const pages: unknown[] = [];
  let address: string | undefined =
    `${services.priceUrl}${PRICE_PATH}?commodityYears=${year}&$format=json`;
  while (address !== undefined && pages.length < 10) {
    const url = new URL(address);
    const reply = await call(services.priceUrl, url.pathname + url.search, { method: 'GET' });
    expect(reply.status).toBe(200);
    pages.push(reply.json);
    address = next(reply.json);
  }
  return pages;
}
const stateOf = (r: unknown) => (r as { StateName: string }).StateName;

describe('answers', () => {
  it('a year in verbose OData JSON, with metadata and the eleven display fields', async () => {
    const reply = await ofYear(2022);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const results = (await allPages(2022)).flatMap((p) => (p as Results).d.results);
    expect(results.length).toBeGreaterThan(2000);
    expect(results[0]).toMatchObject({
      __metadata: { type: 'RMA.PriceDiscovery.RevenuePrice' },
      CommodityYear: 2022,
    });
    for (const r of results) {
      expect(r.SalesClosingDateDisplay).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect(r.ProjectedPriceDateRangeDisplay).toMatch(
        /^\d{2}\/\d{2}\/\d{4} - \d{2}\/\d{2}\/\d{4}$/,
      );
      expect(r.ProjectedPriceDisplay).toMatch(/^\$\d+\.\d{2,3}$/);
      expect(r.PriceVolatilityPercentDisplay).toMatch(/^0\.\d{2}$/);
      expect(r.HarvestPriceDisplay).toMatch(/^\$\d+\.\d{2,3}$/);
    }
  });

  it('pages a year at 1,000 records, each page but the last with its "__next"', async () => {
    const pages = (await allPages(2022)) as Results[];
    const all = revenuePrices(2022);
    expect(pages.map((p) => p.d.results.length)).toEqual([1000, 1000, 1000, all.length - 3000]);
    expect(pages[0]!.d.__next).toBe(
      `${services.priceUrl}${PRICE_PATH}?commodityYears=2022&$format=json&$skiptoken=1000`,
    );
    expect(pages.at(-1)!.d.__next).toBeUndefined();
    expect(pages.flatMap((p) => p.d.results.map(stateOf))).toEqual(all.map(stateOf));
  });

  it.each([
    ['Corn', 'Grain', '$5.90', '0.23', '$6.86'],
    ['Soybeans', 'Commodity', '$14.33', '0.19', '$13.81'],
  ])('2022 %s of the 03/15 date carries the published figures', async (name, type, p, v, h) => {
    const results = (await allPages(2022)).flatMap((p) => (p as Results).d.results);
    const r = results.find(
      (x) =>
        x.CommodityName === name &&
        x.TypeName === type &&
        x.StateName === 'Iowa' &&
        x.PracticeName === 'Non-Irrigated',
    );
    expect(r).toMatchObject({
      SalesClosingDateDisplay: '03/15/2022',
      ProjectedPriceDateRangeDisplay: '02/01/2022 - 02/28/2022',
      ProjectedPriceDisplay: p,
      PriceVolatilityPercentDisplay: v,
      HarvestPriceDateRangeDisplay: '10/01/2022 - 10/31/2022',
      HarvestPriceDisplay: h,
    });
  });

  it('every year 2013–2022 has thousands of records, the same on every call', () => {
    for (const year of PRICE_YEARS) {
      const list = revenuePrices(year);
      expect(list.length).toBeGreaterThan(2000);
      expect(new Set(list.map((r) => r.CommodityName)).size).toBeGreaterThanOrEqual(11);
    }
    expect(JSON.stringify(revenuePrices(2017))).toBe(JSON.stringify(revenuePrices(2017)));
  });

  it.each([
    ['a year without prices', '?commodityYears=2030&$format=json', 200, { d: { results: [] } }],
    ['a year that is not four digits', '?commodityYears=22&$format=json', 400, undefined],
    [
      'a skip token that is no number',
      '?commodityYears=2022&$format=json&$skiptoken=x',
      400,
      undefined,
    ],
    ['no year', '?$format=json', 400, undefined],
  ])('%s', async (_, query, status, body) => {
    const reply = await prices(query);
    expect(reply.status).toBe(status);
    if (body) expect(reply.json).toEqual(body);
  });

  it('without $format=json it answers an Atom feed, as an OData service does', async () => {
    const reply = await prices('?commodityYears=2022');
    expect(reply.headers.get('content-type')).toMatch(/^application\/atom\+xml/);
    expect(reply.json).toBeUndefined();
  });

  it('journals each request as received, with whether back-end headers came', async () => {
    await call(services.priceUrl, `${PRICE_PATH}?commodityYears=2021&$format=json`, {
      token: 'secret',
      method: 'GET',
    });
    const reply = await call(services.priceUrl, '/__control/requests', { method: 'GET' });
    const { requests } = reply.json as { requests: { url: string; authHeaders: unknown }[] };
    expect(requests).toEqual([
      expect.objectContaining({
        url: `${PRICE_PATH}?commodityYears=2021&$format=json`,
        authHeaders: { 'qv-authentication': true, 'QV-Auth': true },
      }),
    ]);
    expect(JSON.stringify(requests)).not.toContain('secret');
  });
});

describe('fault switches', () => {
  it.each([
    ['500', { mode: 'status', status: 500 }, 500, /"Message"/],
    ['an HTML page', { mode: 'html' }, 200, /Service Unavailable/],
    ['an answer in none of the forms', { mode: 'no-d' }, 200, /^\{"results":\[\]\}$/],
    [
      'an OData error',
      { mode: 'odata-error', status: 503, message: 'Service busy' },
      503,
      /^\{"error":\{"code":"","message":\{"lang":"en-US","value":"Service busy"\}\}\}$/,
    ],
  ])('%s', async (_, body, status, text) => {
    expect((await fault({ ...body, times: 1 })).status).toBe(200);
    const reply = await ofYear(2022);
    expect(reply.status).toBe(status);
    expect(reply.text).toMatch(text);
    expect(reply.text).not.toContain('"d"');
    expect((await ofYear(2022)).status).toBe(200);
  });

  it.each([
    ['seconds', { status: 429, retryAfter: 30 }, 429, '30'],
    [
      'an HTTP date',
      { retryAfter: 'Wed, 21 Oct 2026 07:28:00 GMT' },
      503,
      'Wed, 21 Oct 2026 07:28:00 GMT',
    ],
  ])('busy, with Retry-After in %s, exposed to pages', async (_, body, status, header) => {
    await fault({ mode: 'busy', ...body, times: 1 });
    const reply = await ofYear(2022);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('retry-after')).toBe(header);
    expect(reply.headers.get('access-control-expose-headers')).toBe('Retry-After');
    expect((await ofYear(2022)).status).toBe(200);
  });

  it('refuses a busy switch it cannot send', async () => {
    expect((await fault({ mode: 'busy', status: 500 })).status).toBe(400);
    expect((await fault({ mode: 'busy', retryAfter: -1 })).status).toBe(400);
    expect((await fault({ mode: 'busy', retryAfter: '' })).status).toBe(400);
  });

  it('no answer at all', async () => {
    await fault({ mode: 'drop', times: 1 });
    await expect(ofYear(2022)).rejects.toThrow();
  });

  it('slow, then the ordinary answer', async () => {
    await fault({ mode: 'slow', delayMs: 50, times: 1 });
    const reply = await ofYear(2013);
    expect(reply.status).toBe(200);
    expect((reply.json as Results).d.results).toHaveLength(1000);
  });

  it('refuses a fault it does not know, and clears them all', async () => {
    expect((await fault({ mode: 'sideways' })).status).toBe(400);
    expect((await fault({ mode: 'no-d', times: -1 })).status).toBe(400);
    expect((await fault({ mode: 'odata-error', status: 99 })).status).toBe(400);
    expect((await fault({ mode: 'odata-error', message: 7 })).status).toBe(400);
    await fault({ mode: 'status', status: 503 });
    await call(services.priceUrl, '/__control/fault', { method: 'DELETE' });
    expect((await ofYear(2022)).status).toBe(200);
  });

  it('answers CORS preflights whatever fault is set', async () => {
    await fault({ mode: 'status', status: 500 });
    const reply = await call(services.priceUrl, PRICE_PATH, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });
});

describe('the other JSON forms', () => {
  const form = (body: unknown, method: 'POST' | 'DELETE' = 'POST') =>
    call(services.priceUrl, '/__control/form', { method, body });

  it('"d-list": the whole year directly under "d", unpaged', async () => {
    expect((await form({ form: 'd-list' })).status).toBe(200);
    const { d } = (await ofYear(2021)).json as { d: unknown[] };
    expect(d.map(stateOf)).toEqual(revenuePrices(2021).map(stateOf));
  });

  it('"value": JSON light pages with "odata.nextLink", of the page size asked for', async () => {
    await form({ form: 'value', pageSize: 2000 });
    type Light = { value: unknown[]; 'odata.nextLink'?: string };
    const pages = (await allPages(2021, (j) => (j as Light)['odata.nextLink'])) as Light[];
    expect(pages.map((p) => p.value.length)).toEqual([2000, revenuePrices(2021).length - 2000]);
    expect(pages.flatMap((p) => p.value)).toEqual(revenuePrices(2021));
    expect(pages[0]).toHaveProperty('odata.metadata');
  });

  it.each([
    [
      '"port-80": http:// on the host\'s name without its port',
      'port-80',
      (base: string) => `http://${new URL(base).hostname}`,
      '&$format=json',
    ],
    ['"no-format": without "$format=json"', 'no-format', (base: string) => base, ''],
  ])('next links %s', async (_, links, origin, format) => {
    expect((await form({ links })).json).toMatchObject({ ok: true, links });
    const { d } = (await ofYear(2021)).json as Results;
    expect(d.__next).toBe(
      `${origin(services.priceUrl)}${PRICE_PATH}?commodityYears=2021${format}&$skiptoken=1000`,
    );
  });

  it.each([
    ['application/json', true],
    ['application/json;odata=verbose', true],
    ['application/json, text/plain, */*', false],
    ['application/atom+xml', false],
    [undefined, false],
  ])('without "$format", Accept %s answers JSON: %s', async (accept, json) => {
    const reply = await call(services.priceUrl, `${PRICE_PATH}?commodityYears=2022`, {
      method: 'GET',
      headers: accept === undefined ? {} : { Accept: accept },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(
      json ? /^application\/json/ : /^application\/atom\+xml/,
    );
  });

  it('refuses an unknown form; reset and DELETE give the verbose pages again', async () => {
    expect((await form({ links: 'sideways' })).status).toBe(400);
    expect((await form({ form: 'atom' })).status).toBe(400);
    expect((await form({ pageSize: 0 })).status).toBe(400);
    await form({ form: 'value' });
    await form({}, 'DELETE');
    expect(((await ofYear(2022)).json as Results).d.results).toHaveLength(1000);
  });
});
