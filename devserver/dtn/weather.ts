// Station weather of the DTN stand-in: one current observation and a five-day forecast
// for each known ZIP, seeded by ZIP and day so an answer can be named in tests.

import { Rng } from '../data/random';
import { findPlace } from '../places';
import { XML_HEAD, elements } from './xml';

export const ICONS = [
  'sunny',
  'pcloudy',
  'mcloudy',
  'cloudy',
  'rain',
  'snow',
  'tstorm',
  'fog',
] as const;
const DESCRIPTIONS: Record<(typeof ICONS)[number], string> = {
  sunny: 'Sunny',
  pcloudy: 'Partly Cloudy',
  mcloudy: 'Mostly Cloudy',
  cloudy: 'Cloudy',
  rain: 'Light Rain',
  snow: 'Snow Showers',
  tstorm: 'Thunderstorms',
  fog: 'Fog',
};
const WINDS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;

const pad = (n: number) => String(n).padStart(2, '0');
/** Local date and time as DTN writes it: "2026-12-24T06:00:00". */
const localStamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:00:00`;

/** The answer for a ZIP, or undefined when no station serves it. */
export function stationWeatherXml(zip: string, now = new Date()): string | undefined {
  const place = findPlace(zip);
  if (!place) return undefined;
  const dayKey = now.toDateString();
  const rng = new Rng('weather', zip, dayKey);
  const base = 18 + (47 - place.lat) * 2.2;
  const icon = rng.pick(ICONS);
  const temperature = Math.round(base + rng.int(-6, 6));
  // Ames reports a half-mile wind, so the shown wind is visibly rounded.
  const wind = zip === '50010' ? 12.5 : rng.int(30, 220) / 10;
  const observation = elements({
    ObservationDateTime: localStamp(now),
    IconFilename: icon,
    Temperature: temperature,
    TextDescription: DESCRIPTIONS[icon],
    SustainedSpeed: wind,
    Abbreviation: rng.pick(WINDS),
    RelativeHumidity: rng.int(45, 95),
    DewPoint: temperature - rng.int(3, 12),
    FeelsLikeTemperature: temperature - Math.round(wind / 2),
    SoilTemperature: Math.max(28, temperature + rng.int(-2, 6)),
  });
  const days = Array.from({ length: 5 }, (_, i) => {
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i + 1, 6);
    const d = new Rng('forecast', zip, dayKey, i);
    const dayIcon = d.pick(ICONS);
    const high = Math.round(base + 6 + d.int(-8, 8));
    return `<DailyForecast>${elements({
      StartDateTime: localStamp(start),
      IconFilename: dayIcon,
      TextDescription: DESCRIPTIONS[dayIcon],
      SustainedSpeed: d.int(40, 250) / 10,
      RelativeHumidity: d.int(40, 95),
      MaximumTemperature: high,
      MinimumTemperature: high - d.int(8, 18),
      FeelsLikeMaximumTemperature: high - d.int(0, 6),
      ProbabilityOfPrecipitation: dayIcon === 'sunny' ? 0 : d.int(10, 90),
      AmmountLiquid:
        dayIcon === 'rain' || dayIcon === 'tstorm' ? (d.int(5, 80) / 100).toFixed(2) : '0.00',
      SoilTemperature: Math.max(28, high - d.int(4, 10)),
    })}</DailyForecast>`;
  });
  return (
    `${XML_HEAD}<StationWeatherResponse>` +
    `<Station>${elements({ Name: place.town, MinorFIPSAlphaCode: place.state, ZipCode: place.zip })}</Station>` +
    `<HourlyObservations><HourlyObservation>${observation}</HourlyObservation></HourlyObservations>` +
    `<DailyForecasts>${days.join('')}</DailyForecasts>` +
    `</StationWeatherResponse>`
  );
}

/** The token answer; no screen reads it. */
export const tokenXml = (now = new Date()) =>
  `${XML_HEAD}<TokenResponse>${elements({ Token: `dev-${now.getTime().toString(36)}`, TargetServer: 'weather' })}</TokenResponse>`;
