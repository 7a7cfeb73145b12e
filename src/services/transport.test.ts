// The token stays on the back end's origin, and a request always ends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer } from '../test/recordingServer';
import { capture, servicesFor, settle } from '../test/appHarness';
import { createBareHttpClient, createHttpClient, REQUEST_TIMEOUT_MS } from '../platform/http';
import { marketServices } from './marketServices';
import { AppServices } from './appServices';
import { BackendFailure } from './QuorvelApiServices';

let backend: Awaited<ReturnType<typeof startRecordingServer>>;
let elsewhere: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  backend = await startRecordingServer();
  elsewhere = await startRecordingServer();
});
afterAll(async () => {
  await backend.close();
  await elsewhere.close();
});
beforeEach(() => {
  backend.requests.length = 0;
  elsewhere.requests.length = 0;
  elsewhere.json(200, { result: { MpciPolicies: [] } });
});

describe('redirects of back-end requests', () => {
  it.each([301, 302, 303, 307, 308])(
    'a %i is not followed: nothing reaches the other origin, and the failure path runs',
    async (status) => {
      backend.respond((_req, res) => {
        res.statusCode = status;
        res.setHeader('Location', `${elsewhere.url}/steal`);
        res.end();
      });
      const { services, credentials } = servicesFor(backend.url);
      await credentials.set('authToken', 'secret-token');
      const outcome = await services.api.getPoliciesByUser('demo', '2022').then(
        (answer) => ({ answer }),
        (failure: unknown) => ({ failure }),
      );
      expect(outcome).toEqual({ failure: new BackendFailure('') });
      expect(elsewhere.requests).toEqual([]);
      expect(backend.requests[0]!.headers['qv-auth']).toBe('secret-token');
    },
  );

  it('through the storage service the screen is called back once, with the failure body', async () => {
    backend.respond((req, res) => {
      res.setHeader('Content-Type', 'application/json');
      if (req.url === '/account/WebLogon') return res.end('{"success":"Yes","token":"t"}');
      res.statusCode = 307;
      res.setHeader('Location', `${elsewhere.url}/steal`);
      res.end();
    });
    const { services } = servicesFor(backend.url);
    await services.state.setSearchYear('2022');
    const c = capture();
    services.qv.getPoliciesByUser(c.callback);
    expect(await c.first).toBe('');
    expect(elsewhere.requests).toEqual([]);
  });

  it('requests to other hosts still follow their redirects (they carry no token)', async () => {
    const { services } = servicesFor(backend.url);
    backend.respond((_req, res) => {
      res.statusCode = 302;
      res.setHeader('Location', `${elsewhere.url}/moved`);
      res.end();
    });
    const other = new URL(backend.url);
    other.hostname = 'localhost';
    const answer = await services.http.get(`${other.origin}/old`);
    expect(answer.data).toEqual({ result: { MpciPolicies: [] } });
    expect(elsewhere.requests.map((r) => r.url)).toEqual(['/moved']);
  });
});

describe('a request that never ends', () => {
  it('gives up after a minute by default', async () => {
    expect(REQUEST_TIMEOUT_MS).toBe(60_000);
    const client = createHttpClient();
    let timeout: number | undefined;
    client.interceptors.request.use((config) => {
      timeout = config.timeout;
      throw new Error('not sent');
    });
    await client.get(backend.url).catch(() => undefined);
    expect(timeout).toBe(60_000);
  });

  it('ends as no response: the screen gets the empty text once', async () => {
    backend.respond(() => undefined); // never answers
    const h = servicesFor(backend.url);
    const services = new AppServices({
      settings: h.settings,
      kv: h.kv,
      credentials: h.credentials,
      log: h.log,
      http: createHttpClient(40),
      fetchConfigFile: () => Promise.reject(new Error('none')),
    });
    await services.state.setSearchYear('2022');
    const c = capture();
    services.qv.getITSCountByUser(c.callback);
    expect(await c.first).toBe('');
    expect(c.calls).toEqual(['']);
  });
});

describe('outside requests end within the same minute', () => {
  /** The app's services as built at start, with the request configs of its outside client. */
  function app() {
    const h = servicesFor(backend.url, {
      DTNQuoteHost: elsewhere.url,
      GeocodingHost: elsewhere.url,
      GoogleAnalytics: `${elsewhere.url}/collect`,
    });
    const services = new AppServices({
      settings: h.settings,
      kv: h.kv,
      credentials: h.credentials,
      log: h.log,
      fetchConfigFile: () => Promise.reject(new Error('none')),
      geolocation: { currentPosition: async () => ({ latitude: 42, longitude: -93 }) },
    });
    const seen: { url: string; timeout: number }[] = [];
    services.bareHttp.interceptors.request.use((config) => {
      seen.push({ url: config.url, timeout: config.timeout });
      throw new Error('not sent');
    });
    return { services, seen };
  }

  it.each([
    ['DTN', (s: AppServices) => marketServices(s).dtn.getJSONPCashbids('50010'), '/cashbids/'],
    [
      'the geocoding lookup',
      (s: AppServices) =>
        marketServices(s).zipLookup(
          { timeoutMs: 4000, highAccuracy: true, geocoding: 'POST' },
          {
            getZip: () => '',
            setZip: () => undefined,
            showAlert: async () => undefined,
            fetch: () => undefined,
            waitForZip: () => undefined,
            active: () => true,
          },
        ),
      '/maps/api/geocode/json',
    ],
    ['analytics', async (s: AppServices) => s.api.sendToAnalytics('v=1&t=event'), '/collect'],
  ])('%s: the time-out of the back-end client', async (_name, send, path) => {
    const { services, seen } = app();
    await send(services);
    await settle();
    expect(seen).toEqual([{ url: expect.stringContaining(path), timeout: REQUEST_TIMEOUT_MS }]);
  });

  it('a DTN request that is never answered ends as no answer', async () => {
    backend.respond(() => undefined); // never answers
    const h = servicesFor(backend.url, { DTNQuoteHost: backend.url });
    const services = new AppServices({
      settings: h.settings,
      kv: h.kv,
      credentials: h.credentials,
      log: h.log,
      bareHttp: createBareHttpClient(40),
      fetchConfigFile: () => Promise.reject(new Error('none')),
    });
    expect(await marketServices(services).dtn.getJSONPCashbids('50010')).toEqual({
      status: 0,
      body: '',
    });
  });
});
