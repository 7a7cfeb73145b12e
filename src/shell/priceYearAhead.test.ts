import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfigFile } from '../config/appConfigFile';
import { corn, verbosePage } from '../lib/fixtures/odataForms';
import { readODataPage } from '../lib/odataResults';
import { fetchAdapter } from '../platform/fetchAdapter';
import { memoryStore } from '../platform/keyValueStore';
import { PRICE_DISCOVERY_PATH } from '../services/priceDiscovery';
import { PriceYearTooLarge } from '../services/priceYear';
import { capture, servicesFor } from '../test/appHarness';
import { startRecordingServer } from '../test/recordingServer';
import { startPriceYear } from './priceYearAhead';

const BACKEND = 'http://127.0.0.1:9';
const first = `${PRICE_DISCOVERY_PATH}?commodityYears=2022&$format=json`;
const skip = (n: number) => `${first}&$skiptoken=${n}`;
const [iowa, ohio, texas] = ['Iowa', 'Ohio', 'Texas'].map((s) => corn(s));

const servers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A price service of three pages (the second's link relative), each answered after `delayMs`. */
async function threePages(delayMs: number) {
  const server = await startRecordingServer();
  servers.push(server);
  const table: Record<string, unknown> = {
    [first]: verbosePage([iowa], `${server.url}${skip(1)}`),
    [skip(1)]: verbosePage([ohio], 'RevenuePrices?commodityYears=2022&$format=json&$skiptoken=2'),
    [skip(2)]: verbosePage([texas]),
  };
  server.respond((req, res) => {
    setTimeout(() => {
      res.statusCode = table[req.url] ? 200 : 404;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(table[req.url] ?? {}));
    }, delayMs);
  });
  return server;
}

/** The page's boot and the app, each with the same one reader of app.json. */
function pageFor(host: string, stored: Record<string, unknown> = {}) {
  const app = servicesFor(BACKEND, { PriceDiscoveryHost: host });
  const configFile = new AppConfigFile(app.settings, {
    fetchFile: () => Promise.reject(new Error('no file in tests')),
    reconnects: () => undefined,
  });
  const boot = () => startPriceYear({ configFile, kv: memoryStore(stored), adapter: fetchAdapter });
  const ask = (year = '2022') => {
    const got = capture();
    app.services.qv.getPriceDiscovery(year, got.callback);
    return got.first;
  };
  return { boot, ask };
}

const states = (answer: unknown) => {
  const read = readODataPage(answer);
  return read.ok ? read.results.map((r) => (r as { StateName: string }).StateName) : read;
};

describe('the opening year, started by the boot and taken over by the app', () => {
  it.each([
    ['the app asks at once, before the boot has sent anything', 0, 0],
    ['the app asks while the boot follows the pages', 40, 60],
    ['the app asks after the boot has had every page', 5, 200],
  ])('%s: each page once, the whole year', async (_, delayMs, askAfterMs) => {
    const server = await threePages(delayMs);
    const page = pageFor(server.url);
    const booted = page.boot();
    await new Promise((r) => setTimeout(r, askAfterMs));
    const answer = await page.ask();
    await booted;
    expect(states(answer)).toEqual(['Iowa', 'Ohio', 'Texas']);
    expect(server.requests.map((r) => r.url)).toEqual([first, skip(1), skip(2)]);
    expect(server.requests.every((r) => r.headers.accept === 'application/json')).toBe(true);
  });

  it('a page past the size limit: cut off by the boot, the year too large for the app', async () => {
    const server = await startRecordingServer();
    servers.push(server);
    let ended: 'finished' | 'cut' | undefined;
    server.respond((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.on('close', () => (ended ??= res.writableFinished ? 'finished' : 'cut'));
      res.write('{"d":{"results":[{"HarvestPriceDisplay":"');
      let sent = 0;
      const timer = setInterval(() => {
        if (res.destroyed) return clearInterval(timer);
        if (++sent <= 60) return void res.write('x'.repeat(1_000_000));
        clearInterval(timer);
        res.end('"}]}}');
      }, 25); // 60 MB at a steady pace, as a network brings it
    });
    const page = pageFor(server.url);
    const booted = page.boot();
    await new Promise((r) => setTimeout(r, 30));
    const answer = await page.ask();
    await booted;
    expect(answer).toBeInstanceOf(PriceYearTooLarge);
    await vi.waitFor(() => expect(ended).toBe('cut'));
    expect(server.requests).toHaveLength(1);
  });

  it("the app's requests elsewhere do not wait for the boot's pages", async () => {
    const prices = await threePages(150);
    const other = await startRecordingServer();
    servers.push(other);
    const app = servicesFor(BACKEND, { PriceDiscoveryHost: prices.url });
    const configFile = new AppConfigFile(app.settings, {
      fetchFile: () => Promise.reject(new Error('no file in tests')),
      reconnects: () => undefined,
    });
    let walked = false;
    const booted = startPriceYear({ configFile, kv: memoryStore(), adapter: fetchAdapter }).then(
      () => (walked = true),
    );
    await vi.waitFor(() => expect(prices.requests).toHaveLength(1));
    await app.services.http.get(other.url);
    expect(walked).toBe(false);
    await booted;
  });

  it('another year, chosen on the drawn page, is asked for at once, not after the boot', async () => {
    const server = await threePages(150);
    const page = pageFor(server.url);
    let walked = false;
    const booted = page.boot().then(() => (walked = true));
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    void page.ask('2020');
    const other = `${PRICE_DISCOVERY_PATH}?commodityYears=2020&$format=json`;
    await vi.waitFor(() => expect(server.requests.map((r) => r.url)).toContain(other));
    expect(walked).toBe(false);
    await booted;
    const opening = server.requests.map((r) => r.url).filter((url) => url !== other);
    expect(opening).toEqual([first, skip(1), skip(2)]);
  });

  it('a refresh after the take-over asks the service afresh', async () => {
    const server = await threePages(0);
    const page = pageFor(server.url);
    await page.boot();
    await page.ask();
    const again = await page.ask();
    expect(states(again)).toEqual(['Iowa', 'Ohio', 'Texas']);
    expect(server.requests).toHaveLength(6);
  });

  it.each([
    ['the year is stored already', { priceData2022: [] }, 'boot first'],
    ['the app sent its own before the boot could', {}, 'app first'],
  ])('%s: the boot sends nothing', async (_, stored, order) => {
    const server = await threePages(0);
    const page = pageFor(server.url, stored);
    let answer: unknown;
    if (order === 'app first') {
      answer = await page.ask();
      await page.boot();
    } else {
      await page.boot();
      answer = await page.ask();
    }
    expect(states(answer)).toEqual(['Iowa', 'Ohio', 'Texas']);
    expect(server.requests).toHaveLength(3);
  });

  it('a price service on the back end is left to the app (its hook adds the token there)', async () => {
    const server = await threePages(0);
    const app = servicesFor(server.url, { PriceDiscoveryHost: server.url });
    const configFile = new AppConfigFile(app.settings, {
      fetchFile: () => Promise.reject(new Error('no file in tests')),
      reconnects: () => undefined,
    });
    await startPriceYear({ configFile, kv: memoryStore(), adapter: fetchAdapter });
    expect(server.requests).toHaveLength(0);
  });
});
