import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Settings } from '../../config/settings';
import { createZipLookup, type ZipLookup, type ZipLookupScreen } from '../../services/zipLookup';
import { WEATHER_LOOKUP, WeatherController } from './WeatherController';
import { WEATHER_NOTES } from '../../widgets/zipForm/zipFormController';
import { anyAnswer } from '../../test/answers';
import { checkHandler } from '../../test/robust';

type Client = Parameters<typeof createZipLookup>[0]['http'];

const tick = () => new Promise((r) => setTimeout(r, 0));

const current = { location: 'Genoa, IL', currentTemperature: '31&deg;F' };
const day = (name: string) => ({ forecastedDay: name, forecastHighTemperature: '35&deg;F' });

function setup(lookup?: ZipLookup) {
  const answers: ((v: unknown) => void)[] = [];
  const getForecast = vi.fn(
    (_zip: string) => new Promise<unknown>((resolve) => answers.push(resolve)),
  );
  let screen: ZipLookupScreen | undefined;
  const fakeLookup = vi.fn<ZipLookup>(async (_options, s) => {
    screen = s;
  });
  const setZip = vi.fn(async (_zip: string) => true);
  const report = vi.fn();
  const ctrl = new WeatherController({
    barchart: { getForecast },
    report,
    zipLookup: lookup ?? fakeLookup,
    state: { setZip },
  });
  return {
    ctrl,
    getForecast,
    answers,
    setZip,
    report,
    fakeLookup,
    screen: () => screen!,
  };
}

describe('WeatherController', () => {
  it('starts empty and loading, reports its use, and runs the lookup with its own options', async () => {
    const t = setup();
    expect(t.ctrl.store.getState()).toMatchObject({ loading: true, forecast: [] });
    expect(t.ctrl.zipForm.zip).toBe('');
    await t.ctrl.start();
    expect(t.report).toHaveBeenCalledWith('barchartWeather');
    expect(t.fakeLookup.mock.calls[0]?.[0]).toEqual({
      timeoutMs: 4000,
      highAccuracy: false,
      geocoding: 'GET',
    });
    expect(WEATHER_LOOKUP).toEqual(t.fakeLookup.mock.calls[0]?.[0]);
  });

  it('the lookup end fetches the ZIP it put in the box, remembering it first', async () => {
    const t = setup();
    await t.ctrl.start();
    t.screen().setZip('60135');
    t.screen().fetch();
    expect(t.setZip).toHaveBeenCalledWith('60135');
    expect(t.getForecast).toHaveBeenCalledWith('60135');
  });

  it.each<[string, unknown, unknown, unknown[], string | undefined]>([
    [
      'the first element is current, the rest the forecast',
      { results: [current, day('Thursday'), day('Friday')] },
      current,
      [day('Thursday'), day('Friday')],
      undefined,
    ],
    [
      'a single element is current with no forecast',
      { results: [current] },
      current,
      [],
      undefined,
    ],
    [
      'an empty list says nothing was found',
      { results: [] },
      undefined,
      [],
      'No weather information was found for 60135.',
    ],
    [
      'no "results" list is a failed request',
      { status: { code: 400 }, results: null },
      undefined,
      [],
      WEATHER_NOTES.failed,
    ],
    [
      'the empty answer of no response is a failed request',
      '',
      undefined,
      [],
      WEATHER_NOTES.failed,
    ],
    ['an HTML page is a failed request', '<html>Error</html>', undefined, [], WEATHER_NOTES.failed],
  ])('%s; loading ends', async (_case, answer, shownCurrent, forecast, note) => {
    const t = setup();
    t.ctrl.zipForm.setZip('60135');
    t.ctrl.fetchWeather();
    t.answers[0]?.(answer);
    await tick();
    expect(t.ctrl.store.getState()).toMatchObject({
      current: shownCurrent,
      forecast,
      loading: false,
    });
    expect(t.ctrl.zipForm.store.getState().note).toBe(note);
  });

  it('a failed fetch of the same ZIP keeps the forecast; another ZIP never shows the old city', async () => {
    const t = setup();
    t.ctrl.zipForm.setZip('60135');
    t.ctrl.fetchWeather();
    t.answers[0]?.({ results: [current, day('Thursday')] });
    await tick();
    t.ctrl.fetchWeather();
    t.answers[1]?.({ results: null });
    await tick();
    expect(t.ctrl.store.getState().current).toEqual(current);
    t.ctrl.zipForm.setZip('99999');
    t.ctrl.fetchWeather();
    expect(t.ctrl.store.getState()).toMatchObject({ current: undefined, forecast: [] });
    t.answers[2]?.({ results: null });
    await tick();
    expect(t.ctrl.store.getState()).toMatchObject({ current: undefined, loading: false });
  });

  it.each([
    [
      'a refused request',
      (a: (v: unknown) => void, f: (e: unknown) => void) => f(new Error('400')),
    ],
    ['the empty answer of no response', (a: (v: unknown) => void) => a('')],
    [
      'an answer without results',
      (a: (v: unknown) => void) => a({ status: { code: 400 }, results: null }),
    ],
  ])(
    "a failing ZIP after another (%s) never keeps the other ZIP's forecast",
    async (_case, fail) => {
      const failures: ((e: unknown) => void)[] = [];
      const t = setup();
      t.getForecast.mockImplementation(
        () =>
          new Promise<unknown>((resolve, reject) => {
            t.answers.push(resolve);
            failures.push(reject);
          }),
      );
      await t.ctrl.start();
      t.ctrl.zipForm.setZip('60135');
      t.ctrl.submit();
      t.answers[0]?.({ results: [current, day('Thursday')] });
      await tick();
      expect(t.ctrl.store.getState().forecast).toHaveLength(1);
      t.ctrl.zipForm.setZip('99999');
      t.ctrl.submit();
      fail(t.answers[1]!, failures[1]!);
      await tick();
      expect(t.ctrl.store.getState()).toMatchObject({
        current: undefined,
        forecast: [],
        loading: false,
      });
      expect(t.ctrl.zipForm.store.getState().note).toBe(WEATHER_NOTES.failed);
    },
  );

  it("a text that is no ZIP leaves no other ZIP's forecast under its note", async () => {
    const t = setup();
    await t.ctrl.start();
    t.ctrl.zipForm.setZip('60135');
    t.ctrl.submit();
    t.answers[0]?.({ results: [current, day('Thursday')] });
    await tick();
    t.ctrl.zipForm.setZip('6013');
    t.ctrl.submit();
    expect(t.ctrl.store.getState()).toMatchObject({
      current: undefined,
      forecast: [],
      loading: false,
    });
    expect(t.getForecast).toHaveBeenCalledTimes(1);
    // The same ZIP again is asked anew and shown.
    t.ctrl.zipForm.setZip('60135');
    t.ctrl.submit();
    t.answers[1]?.({ results: [current] });
    await tick();
    expect(t.ctrl.store.getState().current).toEqual(current);
  });

  it.each([
    ['spaces around it are dropped', ' 57006 ', '57006', undefined],
    ['four digits get a note and no request', '5700', undefined, 'Enter a five-digit ZIP code.'],
    ['letters get a note and no request', 'abcde', undefined, 'Enter a five-digit ZIP code.'],
  ])('a submitted ZIP: %s', async (_case, typed, fetched, note) => {
    const t = setup();
    await t.ctrl.start();
    t.ctrl.zipForm.setZip(typed);
    t.ctrl.submit();
    expect(t.getForecast.mock.calls.map((c) => c[0])).toEqual(fetched ? [fetched] : []);
    expect(t.ctrl.zipForm.store.getState().note).toBe(note);
  });

  it('a lookup still running when the agent submits a ZIP changes nothing', async () => {
    const t = setup();
    await t.ctrl.start();
    t.ctrl.zipForm.setZip('61820');
    t.ctrl.submit();
    t.screen().setZip('60135');
    t.screen().fetch();
    expect(t.screen().active()).toBe(false);
    expect(t.ctrl.zipForm.zip).toBe('61820');
    expect(t.getForecast.mock.calls.map((c) => c[0])).toEqual(['61820']);
  });

  it('a lookup that ends without a fetch ends loading and asks for a ZIP', async () => {
    const t = setup();
    await t.ctrl.start();
    t.screen().waitForZip();
    expect(t.ctrl.store.getState().loading).toBe(false);
    expect(t.ctrl.zipForm.store.getState().note).toBe('Enter a ZIP code and tap Submit.');
    expect(t.getForecast).not.toHaveBeenCalled();
  });

  it('only the latest fetch is shown when two overlap', async () => {
    const t = setup();
    t.ctrl.zipForm.setZip('11111');
    t.ctrl.fetchWeather();
    t.ctrl.zipForm.setZip('60135');
    t.ctrl.fetchWeather();
    t.answers[1]?.({ results: [current] });
    await tick();
    t.answers[0]?.({ results: [{ location: 'Elsewhere' }] });
    await tick();
    expect(t.ctrl.store.getState().current).toEqual(current);
  });

  it('nothing is fetched or shown after the screen is left', async () => {
    const t = setup();
    t.ctrl.fetchWeather();
    t.ctrl.dispose();
    t.answers[0]?.({ results: [current] });
    t.ctrl.fetchWeather();
    await tick();
    expect(t.getForecast).toHaveBeenCalledTimes(1);
    expect(t.ctrl.store.getState().loading).toBe(true);
  });

  it('survives any forecast answer', async () => {
    await checkHandler(
      'Barchart WeatherController',
      fc.asyncProperty(
        anyAnswer(
          fc.record({ results: fc.anything() }),
          fc.record({ results: fc.array(fc.anything(), { maxLength: 6 }) }),
        ),
        async (answer) => {
          const t = setup();
          t.ctrl.fetchWeather();
          t.answers[0]?.(answer);
          await tick();
          const s = t.ctrl.store.getState();
          expect(Array.isArray(s.forecast)).toBe(true);
          // Every answer ends the loading banner: with entries, or with a note.
          expect(s.loading).toBe(false);
          for (const entry of s.forecast) expect(typeof entry).toBe('object');
          expect(s.current === undefined || typeof s.current === 'object').toBe(true);
          if (s.current === undefined)
            expect(t.ctrl.zipForm.store.getState().note).toMatch(/^(Enter|No|The) /);
        },
      ),
      300,
    );
  });
});

describe('WeatherController with the shared lookup', () => {
  function withLookup(
    geocode: () => Promise<unknown>,
    position = { latitude: 41.9, longitude: -88.7 },
  ) {
    const request = vi.fn(async () => ({ data: await geocode() }));
    const settings = new Settings({ GeocodingHost: 'http://geo.test' });
    const lookup = createZipLookup({
      settings,
      geolocation: { currentPosition: async () => position },
      state: { getZip: async () => '57006', setZip: async () => true },
      http: { request } as unknown as Client,
      bareHttp: { request: vi.fn() } as unknown as Client,
    });
    return { t: setup(lookup), request };
  }

  it('sends the geocoding request by GET through the app client', async () => {
    const { t, request } = withLookup(async () => ({
      status: 'OK',
      results: [{ address_components: [{ long_name: '60135', types: ['postal_code'] }] }],
    }));
    await t.ctrl.start();
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'GET',
        url: 'http://geo.test/maps/api/geocode/json?latlng=41.9%2C-88.7&sensor=true',
      }),
    );
    expect(t.ctrl.zipForm.zip).toBe('60135');
    expect(t.getForecast).toHaveBeenCalledWith('60135');
  });

  it.each([
    ['another status', { status: 'ZERO_RESULTS' }, 'ZERO_RESULTS'],
    ['the empty answer of no response', '', 'no answer from the location service'],
  ])('%s shows the alert, then fetches once it is dismissed', async (_case, answer, status) => {
    const { t } = withLookup(async () => answer);
    const started = t.ctrl.start();
    await tick();
    expect(t.ctrl.zipForm.store.getState().alertText).toBe(
      `Geocode was not successful for the following reason: ${status}`,
    );
    expect(t.getForecast).not.toHaveBeenCalled();
    t.ctrl.zipForm.dismissAlert();
    await started;
    expect(t.ctrl.zipForm.store.getState().alertText).toBeUndefined();
    // The remembered ZIP is fetched.
    expect(t.getForecast).toHaveBeenCalledWith('57006');
  });
});

it('a start after dispose revives the screen; the first lookup ends silently', async () => {
  const screens: ZipLookupScreen[] = [];
  const t = setup(async (_o, s) => {
    screens.push(s);
  });
  await t.ctrl.start();
  t.ctrl.dispose();
  await t.ctrl.start();
  screens[0]?.setZip('11111');
  screens[0]?.fetch();
  await expect(screens[0]?.showAlert('late')).resolves.toBeUndefined();
  expect(t.getForecast).not.toHaveBeenCalled();
  expect(t.ctrl.zipForm.store.getState().alertText).toBeUndefined();
  screens[1]?.setZip('60135');
  screens[1]?.fetch();
  expect(t.getForecast).toHaveBeenCalledWith('60135');
});
