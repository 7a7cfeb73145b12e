import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfigFile } from '../config/appConfigFile';
import { Settings } from '../config/settings';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/httpClient';
import { anyAnswer } from '../test/answers';
import { checkHandler } from '../test/robust';
import { BackendFailure, QuorvelApiServices } from './QuorvelApiServices';
import {
  corn,
  lightPage,
  v4Page,
  verboseError,
  verboseList,
  verbosePage,
} from '../lib/fixtures/odataForms';
import { readODataPage } from '../lib/odataResults';
import { capture, servicesFor, settle } from '../test/appHarness';
import { PRICE_PAGE_LIMIT, PRICE_YEAR_SIZE_LIMIT, PriceYearTooLarge } from './priceYear';
import { PriceServiceBusy } from './priceBusy';
import { fetchPriceYear, PRICE_DISCOVERY_PATH, sameOriginAddress } from './priceDiscovery';
import { closedPort, startRecordingServer } from '../test/recordingServer';

let prices: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  prices = await startRecordingServer();
});
afterAll(() => prices.close());

const BACKEND = 'http://127.0.0.1:9';

describe('getPriceDiscovery of the storage service', () => {
  it('asks once, without a re-logon, and hands the decoded answer on', async () => {
    prices.json(200, { d: { results: [{ CommodityName: 'Corn' }] } });
    const { services } = servicesFor(BACKEND, { PriceDiscoveryHost: prices.url });
    const got = capture();
    services.qv.getPriceDiscovery('2019', got.callback);
    expect(await got.first).toEqual({ d: { results: [{ CommodityName: 'Corn' }] } });
    expect(prices.requests.at(-1)).toMatchObject({
      method: 'GET',
      url: '/apps/PriceDiscovery/Services/RevenuePriceDataService.svc/RevenuePrices?commodityYears=2019&$format=json',
    });
    expect(got.calls).toHaveLength(1);
  });

  it.each([
    [500, { Message: 'An error has occurred.' }, { Message: 'An error has occurred.' }],
    [
      503,
      '<html><body>Service Unavailable</body></html>',
      '<html><body>Service Unavailable</body></html>',
    ],
  ])('a failed answer (%s) reaches the callback as its body', async (status, body, expected) => {
    prices.json(status, body);
    const { services } = servicesFor(BACKEND, { PriceDiscoveryHost: prices.url });
    const got = capture();
    services.qv.getPriceDiscovery('2022', got.callback);
    expect(await got.first).toEqual(expected);
  });

  it('a 401 from the price service is its failure, never the end of a session', async () => {
    prices.json(401, { Message: 'Authorization has been denied for this request.' });
    const { services } = servicesFor(BACKEND, { PriceDiscoveryHost: prices.url });
    let navigated = 0;
    services.interceptor.setUnauthorizedHandler(() => navigated++);
    const got = capture();
    services.qv.getPriceDiscovery('2022', got.callback);
    await got.first;
    expect(navigated).toBe(0);
  });

  it.each([
    [
      'no answer at all',
      async () => ({ PriceDiscoveryHost: `http://127.0.0.1:${await closedPort()}` }),
    ],
    ['no PriceDiscoveryHost setting', async () => ({ PriceDiscoveryHost: undefined })],
  ])('%s: the empty text', async (_, extra) => {
    const { services } = servicesFor(BACKEND, await extra());
    const got = capture();
    services.qv.getPriceDiscovery('2022', got.callback);
    expect(await got.first).toBe('');
  });
});

describe('the pages of a year', () => {
  const PAGE_PATH = '/apps/PriceDiscovery/Services/RevenuePriceDataService.svc/RevenuePrices';
  const first = `${PAGE_PATH}?commodityYears=2022&$format=json`;
  const skip = (n: number) => `${first}&$skiptoken=${n}`;
  /** Answers each address from the table; anything else gets 404. */
  const pages = (table: Record<string, unknown>) =>
    prices.respond((req, res) => {
      const body = table[req.url];
      res.statusCode = body === undefined ? 404 : 200;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(body ?? verboseError('Resource not found.')));
    });
  const ask = async (extra: Record<string, unknown> = {}) => {
    prices.requests.length = 0;
    const { services } = servicesFor(BACKEND, { PriceDiscoveryHost: prices.url, ...extra });
    const got = capture();
    services.qv.getPriceDiscovery('2022', got.callback);
    const answer = await got.first;
    return { answer, urls: prices.requests.map((r) => r.url), calls: got.calls };
  };
  const [iowa, ohio, kansas, texas] = ['Iowa', 'Ohio', 'Kansas', 'Texas'].map((s) => corn(s));

  it('a single page: its records, one request', async () => {
    pages({ [first]: verbosePage([iowa, ohio]) });
    const { answer, urls } = await ask();
    expect(readODataPage(answer)).toEqual({
      ok: true,
      results: verbosePage([iowa, ohio]).d.results,
    });
    expect(urls).toEqual([first]);
  });

  it('three pages: every "__next" followed (absolute and relative), the records in order', async () => {
    pages({
      [first]: verbosePage([iowa], `${prices.url}${skip(1)}`),
      [skip(1)]: verbosePage(
        [ohio, kansas],
        `RevenuePrices?commodityYears=2022&$format=json&$skiptoken=3`,
      ),
      [skip(3)]: verbosePage([texas]),
    });
    const { answer, urls, calls } = await ask();
    const read = readODataPage(answer);
    expect(read.ok && read.results.map((r) => (r as { StateName: string }).StateName)).toEqual([
      'Iowa',
      'Ohio',
      'Kansas',
      'Texas',
    ]);
    expect(read.ok && read.next).toBeUndefined();
    expect(urls).toEqual([first, skip(1), skip(3)]);
    await settle();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['JSON light ("odata.nextLink")', lightPage],
    ['v4 ("@odata.nextLink")', v4Page],
  ])('the "value" form of %s, across its pages', async (_, form) => {
    pages({ [first]: form([iowa], `${prices.url}${skip(1)}`), [skip(1)]: form([ohio]) });
    const { answer, urls } = await ask();
    expect(answer).toEqual({ d: { results: [iowa, ohio] } });
    expect(urls).toEqual([first, skip(1)]);
  });

  it('the records directly under "d"', async () => {
    pages({ [first]: verboseList([iowa, ohio]) });
    expect((await ask()).answer).toEqual({ d: { results: [iowa, ohio] } });
  });

  it('a next page on another origin is not asked for: the year fails as unanswered', async () => {
    const elsewhere = await startRecordingServer();
    try {
      // Another host name (the same machine): refused, whatever its scheme.
      const other = elsewhere.url.replace('127.0.0.1', 'localhost');
      pages({ [first]: verbosePage([iowa], `${other}${skip(1)}`) });
      const { answer, urls } = await ask();
      expect(answer).toBe('');
      expect(urls).toEqual([first]);
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it("a next link on the host's own name at port 80 (a TLS proxy's inner link) is asked on the host's origin", async () => {
    pages({
      [first]: verbosePage([iowa], `http://127.0.0.1${skip(1)}`),
      [skip(1)]: verbosePage([ohio]),
    });
    const { answer, urls } = await ask();
    const read = readODataPage(answer);
    expect(read.ok && read.results.map((r) => (r as { StateName: string }).StateName)).toEqual([
      'Iowa',
      'Ohio',
    ]);
    expect(urls).toEqual([first, skip(1)]);
  });

  it('every page asks for JSON alone', async () => {
    pages({
      [first]: verbosePage([iowa], `${prices.url}${skip(1)}`),
      [skip(1)]: verbosePage([ohio]),
    });
    await ask();
    expect(prices.requests.map((r) => r.headers.accept)).toEqual([
      'application/json',
      'application/json',
    ]);
  });

  it('an OData error on a later page reaches the callback as its body', async () => {
    pages({ [first]: verbosePage([iowa], `${prices.url}${skip(1)}`) });
    const { answer } = await ask();
    expect(answer).toEqual(verboseError('Resource not found.'));
  });

  it('past the page limit: refused as too large, no further request', async () => {
    prices.respond((req, res) => {
      const n = Number(new URL(req.url, prices.url).searchParams.get('$skiptoken') ?? 0);
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(verbosePage([iowa], `${prices.url}${skip(n + 1)}`)));
    });
    const { answer, urls } = await ask();
    expect(answer).toBeInstanceOf(PriceYearTooLarge);
    expect(urls).toHaveLength(PRICE_PAGE_LIMIT);
  });

  it('past the size limit: refused as too large at the page that crosses it', async () => {
    const half = { ...iowa, ProjectedPriceDisplay: 'x'.repeat(PRICE_YEAR_SIZE_LIMIT / 2) };
    pages({
      [first]: verbosePage([half], `${prices.url}${skip(1)}`),
      [skip(1)]: verbosePage([half], `${prices.url}${skip(2)}`),
      [skip(2)]: verbosePage([iowa]),
    });
    const { answer, urls } = await ask();
    expect(answer).toBeInstanceOf(PriceYearTooLarge);
    expect(urls).toEqual([first, skip(1)]);
  });

  it('a page larger than the limit is not downloaded whole', async () => {
    let ended: 'finished' | 'cut' | undefined;
    prices.respond((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.on('close', () => (ended ??= res.writableFinished ? 'finished' : 'cut'));
      const chunk = 'x'.repeat(1_000_000);
      res.write(`{"d":{"results":[{"CommodityYear":2022,"HarvestPriceDisplay":"`);
      // 60 MB at a steady pace, as a network brings it.
      let sent = 0;
      const timer = setInterval(() => {
        if (res.destroyed) return clearInterval(timer);
        if (++sent <= 60) return void res.write(chunk);
        clearInterval(timer);
        res.end('"}]}}');
      }, 25);
    });
    const { answer } = await ask();
    expect(answer).toBeInstanceOf(PriceYearTooLarge);
    await settle();
    expect(ended).toBe('cut');
  });
});

describe("the next page's address", () => {
  const host = 'https://prices.example.gov';
  const page = `${host}/svc/RevenuePrices?commodityYears=2022&$format=json`;
  it.each([
    ['relative', 'RevenuePrices?$skiptoken=5', `${host}/svc/RevenuePrices?$skiptoken=5`],
    ["the host's origin", `${host}/svc/R?$skiptoken=5`, `${host}/svc/R?$skiptoken=5`],
    [
      'http:// on its name',
      'http://prices.example.gov/svc/R?$skiptoken=5',
      `${host}/svc/R?$skiptoken=5`,
    ],
    [
      'http:// on its name, another port',
      'http://prices.example.gov:8080/svc/R?a=1#x',
      `${host}/svc/R?a=1`,
    ],
    ['https at port 80', 'https://prices.example.gov:80/svc/R?a=1', `${host}/svc/R?a=1`],
    ['its name in capitals', 'HTTP://PRICES.EXAMPLE.GOV/svc/R', `${host}/svc/R`],
    ['https at another port', 'https://prices.example.gov:8443/svc/R', undefined],
    ['another host over http', 'http://evil.example/svc/R', undefined],
    ['a sub-domain', 'http://x.prices.example.gov/svc/R', undefined],
    ['another scheme', 'ftp://prices.example.gov/svc/R', undefined],
    ['not an address', 'http://[', undefined],
  ])('%s', (_name, next, expected) => {
    expect(sameOriginAddress(next, page, host)).toBe(expected);
  });

  it('a plain-http host keeps its own origin for its own links', () => {
    const plain = 'http://127.0.0.1:32974';
    expect(sameOriginAddress('http://127.0.0.1/p?a=1', `${plain}/p`, plain)).toBe(`${plain}/p?a=1`);
  });
});

describe('a busy price service', () => {
  const busy = (status: number, retryAfter?: string) =>
    prices.respond((_req, res) => {
      res.statusCode = status;
      if (retryAfter !== undefined) res.setHeader('Retry-After', retryAfter);
      res.setHeader('Content-Type', 'text/html');
      res.end('<html><body>Busy</body></html>');
    });
  const ask = async () => {
    prices.requests.length = 0;
    const { services } = servicesFor(BACKEND, { PriceDiscoveryHost: prices.url });
    const got = capture();
    services.qv.getPriceDiscovery('2022', got.callback);
    const answer = await got.first;
    await settle();
    return { answer, requests: prices.requests.length, calls: got.calls.length };
  };
  /** A date this many seconds after the moment the test runs (not when it is listed). */
  const inSeconds = (s: number) => () => new Date(Date.now() + s * 1000).toUTCString();

  it.each([
    ['429, seconds', 429, () => '120', 120],
    ['503, seconds', 503, () => '7', 7],
    ['503, an HTTP date', 503, inSeconds(90), 90],
    ['429, a date passed', 429, () => 'Wed, 21 Oct 2015 07:28:00 GMT', 1],
  ])('%s: the wait it names, asked once', async (_name, status, header, seconds) => {
    busy(status, header());
    const { answer, requests, calls } = await ask();
    expect(answer).toBeInstanceOf(PriceServiceBusy);
    // A date is read against the clock a moment later: a second either way.
    expect(Math.abs((answer as PriceServiceBusy).seconds - seconds)).toBeLessThanOrEqual(1);
    expect([requests, calls]).toEqual([1, 1]);
  });

  it.each([
    ['503 without Retry-After', 503, undefined],
    ['429 with an unreadable Retry-After', 429, 'soon'],
    ['500 with Retry-After', 500, '30'],
  ])('%s: the failed body, as before', async (_name, status, header) => {
    busy(status, header);
    expect((await ask()).answer).toBe('<html><body>Busy</body></html>');
  });
});

it('the pages of any answers: settles once, within the page limit, never to another origin', async () => {
  const HOST = 'https://prices.example';
  const link = fc.constantFrom(
    `${HOST}${PRICE_DISCOVERY_PATH}?commodityYears=2021&$format=json&$skiptoken=9`,
    'RevenuePrices?$skiptoken=2',
    '//elsewhere.example/RevenuePrices',
    'https://elsewhere.example/RevenuePrices',
    'javascript:alert(1)',
    'http://[bad',
    '',
  );
  const records = fc.array(fc.oneof(fc.jsonValue(), fc.record({ CommodityYear: fc.jsonValue() })), {
    maxLength: 5,
  });
  const page = anyAnswer(
    fc.record({ d: fc.record({ results: records, __next: fc.oneof(link, fc.jsonValue()) }) }),
    fc.record({ value: records, 'odata.nextLink': link }),
    fc.record({ value: records, '@odata.nextLink': link }),
  );
  await checkHandler(
    'price pages (OData)',
    fc.asyncProperty(fc.array(page, { minLength: 1, maxLength: 6 }), async (pages) => {
      const asked: string[] = [];
      const http = {
        request: async (config: { url: string }) => {
          asked.push(config.url);
          return { data: pages[Math.min(asked.length - 1, pages.length - 1)] };
        },
      } as unknown as HttpClient;
      const settings = new Settings({ PriceDiscoveryHost: HOST });
      const file = new AppConfigFile(settings, { fetchFile: () => Promise.resolve({}) });
      const api = new QuorvelApiServices(settings, http, http, file);
      const settled = await api.getPriceDiscovery('2021').then(
        (answer) => ({ answer }),
        (failure: unknown) => ({ failure }),
      );
      expect(asked.length).toBeLessThanOrEqual(PRICE_PAGE_LIMIT);
      for (const url of asked) expect(new URL(url).origin).toBe(HOST);
      if ('failure' in settled) expect(settled.failure).toBeInstanceOf(BackendFailure);
    }),
    200,
  );
});

describe('the pages as they come', () => {
  const HOST = 'https://prices.example.gov';
  const page = (n: number, last: number) =>
    verbosePage([{ CommodityYear: 2022, Page: n }], n < last ? `${HOST}/p?n=${n + 1}` : undefined);
  /** A price client that answers page n of `last`, telling what happens in order. */
  const client = (last: number, log: string[], loaded?: (n: number) => number) => {
    return async (config: HttpRequest): Promise<HttpResponse> => {
      const n = Number(new URL(config.url).searchParams.get('n') ?? 1);
      log.push(`ask ${n}`);
      if (loaded) config.onDownloadProgress?.(loaded(n));
      if (config.signal?.aborted) throw new Error('cut');
      await settle();
      return {
        data: page(n, last),
        status: 200,
        headers: new Headers(),
        config,
      } as unknown as HttpResponse;
    };
  };

  it("hands each page's records on while the next page is already asked for", async () => {
    const log: string[] = [];
    const answer = await fetchPriceYear(client(3, log), HOST, '2022', {
      onPage: (records) => log.push(`page ${(records[0] as { Page: number }).Page}`),
    });
    expect(log).toEqual(['ask 1', 'ask 2', 'page 1', 'ask 3', 'page 2', 'page 3']);
    expect(answer).toEqual({ d: { results: [1, 2, 3].map((n) => page(n, 3).d.results[0]) } });
  });

  it("counts the pages' bodies as they came: the page that takes the year past the limit is cut", async () => {
    const log: string[] = [];
    const loaded = (n: number) => (n === 1 ? PRICE_YEAR_SIZE_LIMIT - 10 : 11);
    const asked = fetchPriceYear(client(3, log, loaded), HOST, '2022', {
      onPage: (records) => log.push(`page ${(records[0] as { Page: number }).Page}`),
    });
    await expect(asked).rejects.toMatchObject({ body: expect.any(PriceYearTooLarge) });
    expect(log).toEqual(['ask 1', 'ask 2', 'page 1']);
  });
});
