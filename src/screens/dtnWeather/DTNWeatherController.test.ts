import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { answerBodies, fakeDtnServices } from '../dtnMarkets/test/fakeDtn';
import { DTNWeatherController, WEATHER_LOOKUP } from './DTNWeatherController';
import { roundWind } from './stationWeather';
import { anyStatus, anyText, brokenXml } from '../../test/answers';
import { checkHandler } from '../../test/robust';
import type { ZipLookupScreen } from '../../services/zipLookup';
import { WEATHER_NOTES } from '../../widgets/zipForm/zipFormController';

const day = (start: string, wind = '12.5') =>
  `<DailyForecast><StartDateTime>${start}</StartDateTime><IconFilename>rain</IconFilename>` +
  `<TextDescription>Rain</TextDescription><SustainedSpeed>${wind}</SustainedSpeed>` +
  `<RelativeHumidity>80</RelativeHumidity><MaximumTemperature>41</MaximumTemperature>` +
  `<MinimumTemperature>30</MinimumTemperature><FeelsLikeMaximumTemperature>36</FeelsLikeMaximumTemperature>` +
  `<ProbabilityOfPrecipitation>70</ProbabilityOfPrecipitation><AmmountLiquid>0.25</AmmountLiquid>` +
  `<SoilTemperature>33</SoilTemperature></DailyForecast>`;
const WEATHER =
  `<StationWeather><Station><Name>Ames</Name><Name> Municipal</Name><MinorFIPSAlphaCode>IA</MinorFIPSAlphaCode></Station>` +
  `<HourlyObservation><IconFilename>pcloudy</IconFilename><Temperature>31</Temperature>` +
  `<TextDescription>Partly Cloudy</TextDescription><SustainedSpeed>12.5</SustainedSpeed>` +
  `<Abbreviation>NW</Abbreviation><RelativeHumidity>71</RelativeHumidity><DewPoint>23</DewPoint>` +
  `<FeelsLikeTemperature>22</FeelsLikeTemperature><SoilTemperature>34</SoilTemperature></HourlyObservation>` +
  `${day('2026-12-24T06:00:00')}${day('not a date', '7')}</StationWeather>`;

const note = (s: { ctrl: DTNWeatherController }) => s.ctrl.zipForm.store.getState().note;

function screen() {
  const fake = fakeDtnServices((l) => {
    l.setZip('50010');
    l.fetch();
  });
  const ctrl = new DTNWeatherController(fake.services);
  return { ...fake, ctrl, state: () => ctrl.store.getState() };
}

describe('DTNWeatherController', () => {
  it('reports its use, runs the lookup with its own options and reads the station weather', async () => {
    const s = screen();
    await s.ctrl.start();
    expect(s.reported).toEqual(['dtnWeather']);
    expect(s.zipLookup.mock.calls[0]?.[0]).toEqual(WEATHER_LOOKUP);
    expect(s.stored).toEqual(['50010']);
    const req = s.next('getStationWeather');
    expect(req.args).toEqual(['50010']);
    await req.answer(200, WEATHER);
    const { current, forecast, loading } = s.state();
    expect(loading).toBe(false);
    expect(current).toEqual([
      {
        city: 'Ames Municipal',
        state: 'IA',
        icon: 'pcloudy',
        temperature: '31',
        condition: 'Partly Cloudy',
        windSpeed: 13,
        windDirection: 'NW',
        humidity: '71',
        dewPoint: '23',
        feelsLike: '22',
        soilTemperature: '34',
      },
    ]);
    expect(forecast.map((f) => [f.day, f.windSpeed])).toEqual([
      ['Thursday', '12.5'],
      ['', '7'],
    ]);
    expect(forecast[0]).toMatchObject({ high: '41', low: '30', precipAmount: '0.25' });
  });

  it('empties both lists on a success without entries, and says nothing was found', async () => {
    const s = screen();
    await s.ctrl.start();
    await s.next('getStationWeather').answer(200, WEATHER);
    s.ctrl.fetchWeather();
    await s.next('getStationWeather').answer(200, '<StationWeather/>');
    expect(s.state()).toEqual({ loading: false, current: [], forecast: [] });
    expect(note(s)).toBe('No weather information was found for 50010.');
  });

  it.each([
    ['an error status, even with weather in it', 500, WEATHER],
    ['no answer', 0, ''],
  ])('on %s the banner ends and the form says a ZIP can be tried', async (_, status, body) => {
    const s = screen();
    await s.ctrl.start();
    await s.next('getStationWeather').answer(status, body);
    expect(s.state()).toEqual({ loading: false, current: [], forecast: [] });
    expect(note(s)).toBe(WEATHER_NOTES.failed);
  });

  it('a denied position with no remembered ZIP ends the banner and asks for a ZIP', async () => {
    const s = screen();
    s.zipLookup.mockImplementationOnce(async (_o, l) => {
      l.setZip('');
      l.fetch();
    });
    await s.ctrl.start();
    await s.next('getStationWeather').answer(400, '<Error>zip</Error>');
    expect(s.state().loading).toBe(false);
    expect(note(s)).toBe('Enter a ZIP code and tap Submit.');
  });

  it('a new ZIP never shows the previous city, also when its request fails', async () => {
    const s = screen();
    await s.ctrl.start();
    await s.next('getStationWeather').answer(200, WEATHER);
    s.ctrl.zipForm.setZip(' 61820 ');
    s.ctrl.submit();
    expect(s.state()).toMatchObject({ current: [], forecast: [] });
    const req = s.next('getStationWeather');
    expect(req.args).toEqual(['61820']);
    await req.answer(404, '<Error>unknown</Error>');
    expect(s.state()).toMatchObject({ current: [], forecast: [], loading: false });
  });

  it("a text that is no ZIP leaves no other ZIP's weather under its note", async () => {
    const s = screen();
    await s.ctrl.start();
    await s.next('getStationWeather').answer(200, WEATHER);
    expect(s.state().forecast.length).toBeGreaterThan(0);
    s.ctrl.zipForm.setZip('6182');
    s.ctrl.submit();
    expect(s.state()).toMatchObject({ current: [], forecast: [], loading: false });
    expect(note(s)).toBe('Enter a five-digit ZIP code.');
  });

  it('a late lookup after a submitted ZIP is dropped: the box, the fetch and the remembered ZIP stay', async () => {
    let late: ZipLookupScreen | undefined;
    const s = screen();
    s.zipLookup.mockImplementationOnce(async (_o, l) => void (late = l));
    await s.ctrl.start();
    s.ctrl.zipForm.setZip('61820');
    s.ctrl.submit();
    late?.setZip('50010');
    late?.fetch();
    expect(s.ctrl.zipForm.zip).toBe('61820');
    expect(s.pending.map((p) => p.args)).toEqual([['61820']]);
    expect(s.stored).toEqual(['61820']);
  });

  it('keeps the lists of an earlier success when a later fetch fails', async () => {
    const s = screen();
    await s.ctrl.start();
    await s.next('getStationWeather').answer(200, WEATHER);
    s.ctrl.fetchWeather();
    await s.next('getStationWeather').answer(503, '');
    expect(s.state().current).toHaveLength(1);
    expect(s.state().forecast).toHaveLength(2);
  });

  it('survives any answer: lists or a note, loading ends, never a throw', async () => {
    await checkHandler(
      'DTNWeatherController',
      fc.asyncProperty(
        anyStatus,
        anyText(
          fc.string({ maxLength: 200 }),
          fc.constantFrom(...answerBodies),
          brokenXml(WEATHER),
        ),
        async (status, body) => {
          const s = screen();
          await s.ctrl.start();
          await s.next('getStationWeather').answer(status, body);
          // Every answer ends the banner: with entries, or with a line under the form.
          expect(s.state().loading).toBe(false);
          const entries = [...s.state().current, ...s.state().forecast];
          for (const entry of entries) expect(typeof entry).toBe('object');
          if (entries.length === 0) expect(note(s)).toBeTruthy();
        },
      ),
      200,
    );
  });
});

describe('roundWind', () => {
  it.each([
    ['12.5', 13],
    ['12.49', 12],
    ['0.5', 1],
    ['-2.5', -2],
    ['', 0],
    [' 7 ', 7],
    ['calm', 0],
  ])('%j gives %d', (text, speed) => {
    expect(roundWind(text)).toBe(speed);
  });
});
