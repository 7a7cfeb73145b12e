import { marketServices } from './marketServices';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPort, startRecordingServer } from '../test/recordingServer';
import { servicesFor } from '../test/appHarness';
import { AppServices } from './appServices';
import type { Geolocation, Position } from '../platform/geolocation';
import { browserGeolocation } from '../platform/geolocation';
import {
  GEOCODE_FAILED,
  GEOCODE_NO_ANSWER,
  geocodingOutcome,
  type ZipLookupOptions,
} from './zipLookup';
import {
  BAD_KEY_MESSAGE,
  GEOCODE_INVALID,
  GEOCODE_OK,
  GEOCODE_ZERO_RESULTS,
  NO_KEY_MESSAGE,
  geocodeDenied,
} from './fixtures/geocoding';

const HERE: Position = { latitude: 42.0308, longitude: -93.6319 };
const CASH_BIDS: ZipLookupOptions = { timeoutMs: 4000, highAccuracy: true, geocoding: 'POST' };
const BARCHART: ZipLookupOptions = { timeoutMs: 4000, highAccuracy: false, geocoding: 'GET' };

const component = (long_name: unknown, ...types: string[]) => ({ long_name, types });
const ok = (...components: unknown[]) => ({
  status: 'OK',
  results: [
    { address_components: components },
    { address_components: [component('99999', 'postal_code')] },
  ],
});

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

/** A lookup over real services, a fake position and a screen that records what happens. */
async function run(
  options: ZipLookupOptions,
  position: () => Promise<Position | undefined>,
  {
    remembered,
    host = server.url,
    key,
    active = () => true,
  }: { remembered?: string; host?: string; key?: string; active?: () => boolean } = {},
) {
  const base = servicesFor('http://127.0.0.1:1', {
    GeocodingHost: host,
    // No key unless the test gives one (the shipped file has the stand-in's).
    GeocodingApiKey: key,
  });
  const geolocation: Geolocation = { currentPosition: vi.fn(position) };
  const services = new AppServices({
    settings: base.settings,
    kv: base.services.state.kv,
    credentials: base.credentials,
    log: base.log,
    fetchConfigFile: () => Promise.reject(new Error('none')),
    geolocation,
  });
  await base.credentials.set('authToken', 'secret-token');
  if (remembered !== undefined) await services.state.setZip(remembered);
  const events: string[] = [];
  let zipBox = 'typed';
  await marketServices(services).zipLookup(options, {
    getZip: () => zipBox,
    setZip: (zip) => {
      zipBox = zip;
      events.push(`box ${zip}`);
    },
    showAlert: async (text) => {
      events.push(`alert ${text}`);
      await Promise.resolve();
      events.push('dismissed');
    },
    fetch: () => void events.push(`fetch ${zipBox}`),
    waitForZip: (reason) => void events.push(reason ? `wait ${reason}` : 'wait'),
    active,
  });
  return { events, stored: await services.state.getZip(), geolocation, log: base.log };
}

const refused = () => Promise.resolve(undefined);
const at = () => Promise.resolve(HERE);

describe('position-to-ZIP lookup', () => {
  it('asks the device with the screen’s time-out and accuracy', async () => {
    server.json(200, ok());
    const { geolocation } = await run(BARCHART, at);
    expect(geolocation.currentPosition).toHaveBeenCalledWith(BARCHART);
  });

  it.each([
    ['refused, nothing remembered', refused, undefined, ['box ', 'fetch ']],
    ['refused, a ZIP remembered', refused, '50010', ['box 50010', 'fetch 50010']],
    [
      'an adapter that fails outright',
      () => Promise.reject(new Error('x')),
      '61820',
      ['box 61820', 'fetch 61820'],
    ],
  ])(
    'without a position (%s) falls back to the remembered ZIP',
    async (_, position, remembered, events) => {
      const result = await run(CASH_BIDS, position, { remembered });
      expect(result.events).toEqual(events);
      expect(server.requests).toHaveLength(0);
    },
  );

  it.each([
    ['POST', CASH_BIDS],
    ['GET', BARCHART],
  ] as const)(
    'sends %s /maps/api/geocode/json with latlng and sensor only',
    async (method, options) => {
      server.json(200, ok());
      await run(options, at);
      const [req] = server.requests;
      expect(req?.method).toBe(method);
      expect(req?.url).toBe('/maps/api/geocode/json?latlng=42.0308%2C-93.6319&sensor=true');
      expect(req?.body).toBe('');
      expect(req?.headers['content-type']).toBeUndefined();
      expect(req?.headers['qv-authentication']).toBeUndefined();
      expect(req?.headers['qv-auth']).toBeUndefined();
    },
  );

  it.each([
    [
      'the first postal code among the results',
      ok(
        component('Ames', 'locality'),
        component('50010', 'postal_code'),
        component('50011', 'postal_code'),
      ),
      '50010',
    ],
    [
      'a postal code only when it is the first type (here that of the later result)',
      ok(component('50010', 'political', 'postal_code')),
      '99999',
    ],
    [
      'the postal code of a later result when the first has none',
      ok(component('Story County', 'administrative_area_level_2')),
      '99999',
    ],
    [
      'a later result past results that are not addresses',
      {
        status: 'OK',
        results: [
          null,
          { address_components: 'x' },
          { address_components: [component('57620', 'postal_code')] },
        ],
      },
      '57620',
    ],
    [
      'no postal code in any result',
      { status: 'OK', results: [{ address_components: [component('Ames', 'locality')] }] },
      '',
    ],
    ['a number as the name', ok(component(50010, 'postal_code')), '50010'],
    ['no results at all', { status: 'OK' }, ''],
  ])('status OK takes %s, remembers it and fetches', async (_, answer, zip) => {
    server.json(200, answer);
    const result = await run(CASH_BIDS, at, { remembered: 'old' });
    expect(result.events).toEqual([`box ${zip}`, `fetch ${zip}`]);
    expect(result.stored).toBe(zip);
  });

  it.each([
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', results: [] }, 'ZERO_RESULTS'],
    ['REQUEST_DENIED', { status: 'REQUEST_DENIED' }, 'REQUEST_DENIED'],
    ['an HTML page', '<html><body>Oops</body></html>', ''],
    ['no status member', { results: [] }, ''],
  ])(
    'another status (%s) shows the alert, then fetches the remembered ZIP',
    async (_, answer, shown) => {
      server.json(200, answer);
      const result = await run(CASH_BIDS, at, { remembered: '50010' });
      expect(result.events).toEqual([
        `alert ${GEOCODE_FAILED}${shown}`,
        'dismissed',
        'box 50010',
        'fetch 50010',
      ]);
      expect(result.stored).toBe('50010');
    },
  );

  it('another status with nothing remembered fetches what the box holds', async () => {
    server.json(200, GEOCODE_ZERO_RESULTS);
    const result = await run(CASH_BIDS, at);
    expect(result.events).toEqual([
      `alert ${GEOCODE_FAILED}ZERO_RESULTS`,
      'dismissed',
      'fetch typed',
    ]);
  });

  // The service's documented answers, at the HTTP status it sends them with.
  it.each([
    [
      'no key, HTTP 200',
      200,
      undefined,
      geocodeDenied(NO_KEY_MESSAGE),
      'REQUEST_DENIED',
      NO_KEY_MESSAGE,
    ],
    [
      'no key, HTTP 403',
      403,
      undefined,
      geocodeDenied(NO_KEY_MESSAGE),
      'REQUEST_DENIED',
      NO_KEY_MESSAGE,
    ],
    [
      'a wrong key, HTTP 200',
      200,
      'wrong',
      geocodeDenied(BAD_KEY_MESSAGE),
      'REQUEST_DENIED',
      BAD_KEY_MESSAGE,
    ],
    [
      'a wrong key, HTTP 403',
      403,
      'wrong',
      geocodeDenied(BAD_KEY_MESSAGE),
      'REQUEST_DENIED',
      BAD_KEY_MESSAGE,
    ],
    [
      'an unreadable position, HTTP 400',
      400,
      'k',
      GEOCODE_INVALID,
      'INVALID_REQUEST',
      GEOCODE_INVALID.error_message,
    ],
  ])(
    '%s: the alert gives the status and the service’s reason, then fetches',
    async (_, status, key, body, shown, reason) => {
      for (const options of [CASH_BIDS, BARCHART]) {
        server.json(status, body);
        const result = await run(options, at, { remembered: '61820', key });
        expect(result.events).toEqual([
          `alert ${GEOCODE_FAILED}${shown}\n${reason}`,
          'dismissed',
          'box 61820',
          'fetch 61820',
        ]);
      }
    },
  );

  it.each([
    ['a key', 'AIza-dev_key', '&sensor=true&key=AIza-dev_key'],
    ['a key with reserved characters', 'a b&c=d/+', '&sensor=true&key=a%20b%26c%3Dd%2F%2B'],
    ['no key', undefined, '&sensor=true'],
    ['an empty key', '', '&sensor=true'],
  ])('sends %s as the last query key, percent-encoded', async (_, key, end) => {
    server.json(200, GEOCODE_OK);
    const result = await run(CASH_BIDS, at, { key });
    expect(server.requests[0]?.url).toBe(`/maps/api/geocode/json?latlng=42.0308%2C-93.6319${end}`);
    expect(result.events).toEqual(['box 11211', 'fetch 11211']);
  });

  it('never writes the key to the log', async () => {
    server.json(403, geocodeDenied(BAD_KEY_MESSAGE));
    const result = await run(BARCHART, at, { key: 'secret-geo-key' });
    expect(result.log.lines).toEqual(['403 Forbidden']);
  });

  it.each([
    ['an HTTP error, sent directly', CASH_BIDS, 500, { status: 'OK' }],
    ['an HTTP error, through the app’s client', BARCHART, 500, { status: 'OK' }],
    ['an HTML error page', CASH_BIDS, 403, '<html>Forbidden</html>'],
  ])(
    'a failed request (%s) fetches nothing; the screen waits for a ZIP',
    async (_, options, status, body) => {
      server.json(status, body);
      const result = await run(options, at);
      expect(result.events).toEqual(['wait']);
    },
  );

  it('no answer at all on a direct request fetches nothing; the screen waits for a ZIP, told why', async () => {
    const result = await run(CASH_BIDS, at, { host: `http://127.0.0.1:${await closedPort()}` });
    expect(result.events).toEqual([`wait ${GEOCODE_NO_ANSWER}`]);
  });

  it('no answer at all through the app’s client arrives empty: the alert names why', async () => {
    const result = await run(BARCHART, at, { host: `http://127.0.0.1:${await closedPort()}` });
    expect(result.events).toEqual([
      `alert ${GEOCODE_FAILED}${GEOCODE_NO_ANSWER}`,
      'dismissed',
      'fetch typed',
    ]);
  });

  it('without a geocoding host asks no one and waits for a ZIP', async () => {
    const result = await run(CASH_BIDS, at, { host: '' });
    expect(result.events).toEqual(['wait']);
  });

  it('once the screen no longer wants it, a late answer changes nothing and is not remembered', async () => {
    let wanted = true;
    server.respond((_req, res) => {
      // The agent submits a ZIP while the answer is on its way.
      wanted = false;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(GEOCODE_OK));
    });
    const result = await run(CASH_BIDS, at, { remembered: '61820', active: () => wanted });
    expect(result.events).toEqual([]);
    expect(result.stored).toBe('61820');
  });
});

describe('geocoding answers', () => {
  it.each([
    ['OK: the postal code', GEOCODE_OK, { zip: '11211' }],
    ['ZERO_RESULTS', GEOCODE_ZERO_RESULTS, { alert: `${GEOCODE_FAILED}ZERO_RESULTS` }],
    [
      'REQUEST_DENIED without a key',
      geocodeDenied(NO_KEY_MESSAGE),
      { alert: `${GEOCODE_FAILED}REQUEST_DENIED\n${NO_KEY_MESSAGE}` },
    ],
    [
      'a blank error_message',
      { status: 'UNKNOWN_ERROR', error_message: '  ' },
      { alert: `${GEOCODE_FAILED}UNKNOWN_ERROR` },
    ],
    [
      'an error_message that is no text',
      { status: 'X', error_message: { a: 1 } },
      { alert: `${GEOCODE_FAILED}X` },
    ],
    ['no answer', '', { alert: `${GEOCODE_FAILED}no answer from the location service` }],
    ['an answer without a status', { results: [] }, { alert: GEOCODE_FAILED }],
  ])('%s', (_, answer, outcome) => {
    expect(geocodingOutcome(answer)).toEqual(outcome);
  });
});

describe('browser geolocation adapter', () => {
  const withGeolocation = (
    impl: (ok: PositionCallback, fail: PositionErrorCallback, o?: PositionOptions) => void,
  ) => {
    const getCurrentPosition = vi.fn(impl);
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    return getCurrentPosition;
  };

  it('asks for a fresh position with the time-out and accuracy', async () => {
    const get = withGeolocation((ok) =>
      ok({ coords: { latitude: 1.5, longitude: -2.25 } } as GeolocationPosition),
    );
    await expect(
      browserGeolocation.currentPosition({ timeoutMs: 10000, highAccuracy: true }),
    ).resolves.toEqual({
      latitude: 1.5,
      longitude: -2.25,
    });
    expect(get.mock.calls[0]?.[2]).toEqual({
      timeout: 10000,
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    vi.unstubAllGlobals();
  });

  it.each([
    ['refused', 1],
    ['no fix', 2],
    ['time-out', 3],
  ])('gives no position when %s', async (_, code) => {
    withGeolocation((_ok, fail) => fail({ code } as GeolocationPositionError));
    await expect(
      browserGeolocation.currentPosition({ timeoutMs: 4000, highAccuracy: true }),
    ).resolves.toBeUndefined();
    vi.unstubAllGlobals();
  });
});
