import { marketServices } from './marketServices';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import production from '../../deploy/app.production.json';
import shipped from '../assets/app.json';
import { Settings } from '../config/settings';
import { AppConfigFile } from '../config/appConfigFile';
import { servicesFor } from '../test/appHarness';
import { closedPort, startRecordingServer } from '../test/recordingServer';
import { BarchartApiServices, CURRENT_FIELDS, FORECAST_FIELDS } from './BarchartApiServices';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let harness: ReturnType<typeof servicesFor>;
let barchart: BarchartApiServices;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  server.json(200, [{ contract: "Mar '27" }]);
  // The back end lives elsewhere; a token is stored and must never travel here.
  harness = servicesFor('http://127.0.0.1:9', {
    BarchartFeedHost: server.url,
    BarchartOnDemandHost: server.url,
    BarchartApiKey: '0123456789abcdef0123456789abcdef',
  });
  await harness.credentials.set('authToken', 'secret-token');
  barchart = marketServices(harness.services).barchart;
});

const KEY = 'apikey=0123456789abcdef0123456789abcdef';
const enc = encodeURIComponent;

describe('requests', () => {
  it.each<[string, (b: BarchartApiServices) => Promise<unknown>, string]>([
    ['getJSONPNews', (b) => b.getJSONPNews(), '/?module=jsonNews'],
    ['getJSONPNewsById', (b) => b.getJSONPNewsById('BC001'), '/?module=jsonNews&storyid=BC001'],
    [
      'getJSONPFuturesByRoot',
      (b) => b.getJSONPFuturesByRoot('KG'),
      '/?module=jsonFuturesByRoot&root=KG&rootsAsKeys=0',
    ],
    [
      'getForecast',
      (b) => b.getForecast('60135'),
      `/getWeather.json?${KEY}&weatherType=F&zipCode=60135&fields=${enc(FORECAST_FIELDS)}`,
    ],
    [
      'getCurrentWeather',
      (b) => b.getCurrentWeather('57006'),
      `/getWeather.json?${KEY}&weatherType=CC&zipCode=57006&fields=${enc(CURRENT_FIELDS)}`,
    ],
  ])('%s posts without a body or authentication headers', async (_name, call, url) => {
    await expect(call(barchart)).resolves.toEqual([{ contract: "Mar '27" }]);
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe(url);
    expect(req?.body).toBe('');
    expect(req?.headers['qv-authentication']).toBeUndefined();
    expect(req?.headers['qv-auth']).toBeUndefined();
  });

  it('sends the field lists in their order, joined by commas', () => {
    expect(FORECAST_FIELDS.split(',')).toEqual([
      'windDirection',
      'windSpeed',
      'humidity',
      'dewpoint',
      'forecastedDay',
      'forecastDayCondition',
      'forecastDayConditionIcon',
      'forecastHighTemperature',
      'forecastLowTemperature',
      'forcastedPrecipitation',
      'chancePrecipitationDay',
      'chancePrecipitationNight',
    ]);
    expect(CURRENT_FIELDS.split(',')).toEqual([
      'windDirection',
      'windSpeed',
      'humidity',
      'dewpoint',
      'forecastDayCondition',
      'forecastDayConditionIcon',
      'forecastHighTemperature',
      'forecastLowTemperature',
    ]);
  });

  it.each([
    ['a ZIP', (b: BarchartApiServices) => b.getForecast('1 2&apikey=x#y'), 'zipCode'],
    ['a story id', (b: BarchartApiServices) => b.getJSONPNewsById('7&module=x/../'), 'storyid'],
  ])('%s from outside stays one query value', async (_what, call, key) => {
    await call(barchart);
    const url = new URL(server.requests[0]?.url ?? '', server.url);
    expect(url.pathname).toMatch(/^\/(getWeather\.json)?$/);
    expect(url.searchParams.getAll('apikey').length).toBeLessThanOrEqual(1);
    expect(url.searchParams.getAll('module').length).toBeLessThanOrEqual(1);
    expect(url.searchParams.get(key)).toMatch(/^(1 2&apikey=x#y|7&module=x\/\.\.\/)$/);
  });

  it('reads host and key at the moment of each request', async () => {
    await barchart.getJSONPNews();
    const other = await startRecordingServer();
    try {
      harness.settings.set('BarchartFeedHost', other.url);
      harness.settings.set('BarchartApiKey', 'ffffffffffffffffffffffffffffffff');
      harness.settings.set('BarchartOnDemandHost', other.url);
      await barchart.getJSONPNews();
      await barchart.getForecast('1');
      expect(server.requests).toHaveLength(1);
      expect(other.requests.map((r) => r.url.split('&')[0])).toEqual([
        '/?module=jsonNews',
        '/getWeather.json?apikey=ffffffffffffffffffffffffffffffff',
      ]);
    } finally {
      await other.close();
    }
  });
});

describe('answers through the hook', () => {
  it('a request that gets no answer at all delivers the empty text', async () => {
    harness.settings.set('BarchartFeedHost', `http://127.0.0.1:${await closedPort()}`);
    await expect(barchart.getJSONPNews()).resolves.toBe('');
  });

  it('a 401 (the key refused) takes the failure path and leaves the agent signed in', async () => {
    const toLogin = vi.fn();
    harness.services.interceptor.setUnauthorizedHandler(toLogin);
    server.json(401, { Message: 'denied' });
    await expect(barchart.getJSONPFuturesByRoot('ZC')).rejects.toBeTruthy();
    expect(toLogin).not.toHaveBeenCalled();
  });

  it('an HTML page arrives as text', async () => {
    server.respond((_req, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end('<html><body>Runtime Error</body></html>');
    });
    await expect(barchart.getJSONPNews()).resolves.toBe('<html><body>Runtime Error</body></html>');
  });

  it('a host that is not configured takes the failure path', async () => {
    // The file has come and gone without the host.
    const settings = new Settings({});
    await new AppConfigFile(settings, {
      fetchFile: async () => ({}),
      reconnects: () => undefined,
    }).read();
    const client = new BarchartApiServices(settings, harness.services.http);
    await expect(client.getJSONPNews()).rejects.toThrow(/BarchartFeedHost/);
  });
});

describe('configuration', () => {
  it('the production example keeps the tools off and names HTTPS hosts', () => {
    expect(production.BarChartsEnabled).toBe(false);
    expect(production.BarchartFeedHost).toMatch(/^https:\/\/[^/]+$/);
    expect(production.BarchartOnDemandHost).toMatch(/^https:\/\/[^/]+$/);
  });

  it('the development file switches them on and points at the local stand-in', () => {
    expect(shipped.BarChartsEnabled).toBe(true);
    expect(shipped.BarchartFeedHost).toBe('http://localhost:32976');
    expect(shipped.BarchartOnDemandHost).toBe('http://localhost:32976');
  });
});
