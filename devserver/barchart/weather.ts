// On-demand weather by ZIP code: the first element of "results" is the current
// conditions, the rest a five-day forecast. Seeded per ZIP and day.

import { Rng } from '../data/random';

export const WEATHER_ZIPS: Readonly<Record<string, string>> = {
  '60135': 'Genoa, IL',
  '57006': 'Brookings, SD',
  '50010': 'Ames, IA',
  '68801': 'Grand Island, NE',
  '61761': 'Normal, IL',
  '47906': 'West Lafayette, IN',
  '66502': 'Manhattan, KS',
  '58102': 'Fargo, ND',
};

/** The ZIP whose picture addresses come without a scheme. */
export const SCHEMELESS_ICONS_ZIP = '68801';

const CONDITIONS = [
  ['Sunny', 'sunny'],
  ['Partly Cloudy', 'partly-cloudy'],
  ['Mostly Cloudy', 'cloudy'],
  ['Chance of Rain', 'rain'],
  ['Light Snow', 'snow'],
] as const;

const DIRECTIONS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const degrees = (f: number) => `${Math.round(f)}&deg;F`;

export interface WeatherAnswer {
  status: { code: number; message: string };
  results: Record<string, string>[] | null;
}

/** The answer for a ZIP; a ZIP that is not five digits gets no results. */
export function forecastFor(zip: string, today: Date, iconBase: string): WeatherAnswer {
  if (!/^\d{5}$/.test(zip))
    return { status: { code: 400, message: 'Invalid or missing zipCode.' }, results: null };
  const location = WEATHER_ZIPS[zip] ?? `ZIP code ${zip}`;
  const day = today.toISOString().slice(0, 10);
  const rng = new Rng('barchart-weather', zip, day);
  // Winter around the turn of the year, summer in July.
  const season = Math.cos(((today.getUTCMonth() + 0.5) / 12) * 2 * Math.PI);
  const mean = 52 - season * 30;
  const condition = () => rng.pick(CONDITIONS);
  // Barchart gives some of its picture addresses without a scheme ("//host/path"): here those
  // of one ZIP, so the demo's other ZIPs keep pictures the plain-HTTP stand-in can serve.
  const base = zip === SCHEMELESS_ICONS_ZIP ? iconBase.replace(/^https?:/, '') : iconBase;
  const icon = (name: string) => `${base}/${name}.svg`;
  const wind = () => `${rng.int(3, 22)} mph`;
  const humidity = () => `${rng.int(35, 95)}%`;
  const now = mean + (rng.float() - 0.5) * 16;
  let [nowText, nowIcon]: readonly string[] = condition();
  if (nowIcon === 'rain' && now < 33) [nowText, nowIcon] = ['Light Snow', 'snow'];
  const current = {
    location,
    zipCode: zip,
    currentCondition: nowText,
    currentConditionIcon: icon(nowIcon),
    currentTemperature: degrees(now),
    windSpeed: wind(),
    windDirection: rng.pick(DIRECTIONS),
    humidity: humidity(),
    dewpoint: degrees(now - rng.int(3, 15)),
    feelsLike: degrees(now - rng.int(0, 8)),
  };
  const forecast = Array.from({ length: 5 }, (_, i) => {
    const high = mean + 6 + (rng.float() - 0.5) * 18;
    const low = high - rng.int(10, 22);
    let [text, name]: readonly string[] = condition();
    // Below freezing the rain falls as snow.
    if (name === 'rain' && high < 34) [text, name] = ['Light Snow', 'snow'];
    const wet = name === 'rain' || name === 'snow';
    const date = new Date(today.getTime() + (i + 1) * 86_400_000);
    return {
      forecastedDay: DAYS[date.getUTCDay()] ?? '',
      forecastDayCondition: text,
      forecastDayConditionIcon: icon(name),
      forecastHighTemperature: degrees(high),
      forecastLowTemperature: degrees(low),
      feelsLike: degrees(high - rng.int(0, 7)),
      windDirection: rng.pick(DIRECTIONS),
      windSpeed: wind(),
      humidity: humidity(),
      dewpoint: degrees(low - rng.int(0, 6)),
      chancePrecipitationDay: `${wet ? rng.int(40, 90) : rng.int(0, 20)}%`,
      chancePrecipitationNight: `${wet ? rng.int(30, 80) : rng.int(0, 20)}%`,
      forcastedPrecipitation: `${wet ? (rng.float() * 0.6).toFixed(2) : '0.00'} in`,
    };
  });
  return { status: { code: 200, message: 'Success.' }, results: [current, ...forecast] };
}

const SUN = '<circle cx="24" cy="20" r="9" fill="#f2b705"/>';
const CLOUD =
  '<path d="M14 38h22a8 8 0 0 0 0-16 11 11 0 0 0-21 3 7 7 0 0 0-1 13z" fill="#9aa5ad"/>';
const DROPS =
  '<path d="M17 42l-2 4M25 42l-2 4M33 42l-2 4" stroke="#2f6fb5" stroke-width="2.5" stroke-linecap="round"/>';
const FLAKES =
  '<g fill="#6d8fb3"><circle cx="16" cy="44" r="2"/><circle cx="25" cy="45" r="2"/><circle cx="34" cy="44" r="2"/></g>';

/** Small condition pictures made for the stand-in. */
export const WEATHER_ICONS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries({
    sunny: SUN,
    'partly-cloudy': SUN + CLOUD,
    cloudy: CLOUD,
    rain: CLOUD + DROPS,
    snow: CLOUD + FLAKES,
  }).map(([name, body]) => [
    name,
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`,
  ]),
);
