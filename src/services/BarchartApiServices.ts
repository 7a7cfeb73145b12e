import type { HttpClient } from '../platform/httpClient';
import type { Settings } from '../config/settings';
import type { TextSettingKey } from '../config/settingKeys';

export const FORECAST_FIELDS =
  'windDirection,windSpeed,humidity,dewpoint,forecastedDay,forecastDayCondition,' +
  'forecastDayConditionIcon,forecastHighTemperature,forecastLowTemperature,' +
  'forcastedPrecipitation,chancePrecipitationDay,chancePrecipitationNight';

export const CURRENT_FIELDS =
  'windDirection,windSpeed,humidity,dewpoint,forecastDayCondition,forecastDayConditionIcon,' +
  'forecastHighTemperature,forecastLowTemperature';

type Query = readonly (readonly [string, string])[];

/** Keys in the given order, each value percent-encoded so no input can reshape the address. */
export function queryText(query: Query): string {
  return query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/**
 * The client of the Barchart feed and on-demand weather. Every request is a
 * POST without a body through the app's client, so its hook handles failed
 * answers; the host and key are read from the settings at each request.
 */
export class BarchartApiServices {
  constructor(
    private readonly settings: Settings,
    private readonly http: HttpClient,
  ) {}

  getJSONPNews(): Promise<unknown> {
    return this.post('BarchartFeedHost', '/', [['module', 'jsonNews']]);
  }

  getJSONPNewsById(id: unknown): Promise<unknown> {
    return this.post('BarchartFeedHost', '/', [
      ['module', 'jsonNews'],
      ['storyid', textOf(id)],
    ]);
  }

  getJSONPFuturesByRoot(root: string): Promise<unknown> {
    return this.post('BarchartFeedHost', '/', [
      ['module', 'jsonFuturesByRoot'],
      ['root', root],
      ['rootsAsKeys', '0'],
    ]);
  }

  getForecast(zip: string): Promise<unknown> {
    return this.weather('F', zip, FORECAST_FIELDS);
  }

  getCurrentWeather(zip: string): Promise<unknown> {
    return this.weather('CC', zip, CURRENT_FIELDS);
  }

  private async weather(type: string, zip: string, fields: string): Promise<unknown> {
    const key = (await this.settings.textWhenReady('BarchartApiKey')) ?? '';
    return this.post('BarchartOnDemandHost', '/getWeather.json', [
      ['apikey', key],
      ['weatherType', type],
      ['zipCode', zip],
      ['fields', fields],
    ]);
  }

  private async post(hostKey: TextSettingKey, path: string, query: Query): Promise<unknown> {
    const host = await this.settings.textWhenReady(hostKey);
    if (!host) throw new Error(`${hostKey} is not set`);
    const response = await this.http.post(`${host}${path}?${queryText(query)}`);
    return response.data;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
