import type { AxiosInstance } from 'axios';
import type { Settings } from '../config/settings';
import type { Geolocation } from '../platform/geolocation';
import { isRecord } from '../lib/records';
import type { DeviceState } from './deviceState';

/** How one screen runs the lookup. */
export interface ZipLookupOptions {
  /** Position time-out in milliseconds. */
  timeoutMs: number;
  highAccuracy: boolean;
  /**
   * "POST": sent directly, outside the app's hook (the DTN screens);
   * "GET": through the app's client, so its hook handles failed answers.
   */
  geocoding: 'POST' | 'GET';
}

/** What the lookup needs of the screen that runs it. */
export interface ZipLookupScreen {
  /** The text of the screen's ZIP box. */
  getZip(): string;
  setZip(zip: string): void;
  /** A modal alert; resolves when the user has dismissed it. */
  showAlert(text: string): Promise<void>;
  /** The screen's fetch operation. */
  fetch(): void;
}

export type ZipLookup = (options: ZipLookupOptions, screen: ZipLookupScreen) => Promise<void>;

export const GEOCODE_FAILED = 'Geocode was not successful for the following reason: ';
const GEOCODE_PATH = '/maps/api/geocode/json';

/** The ZIP of a geocoding answer whose status is "OK": the last "postal_code" component. */
export function postalCodeOf(answer: Record<string, unknown>): string {
  const results = answer.results;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  const components = isRecord(first) ? first.address_components : undefined;
  let zip = '';
  if (!Array.isArray(components)) return zip;
  for (const c of components) {
    if (!isRecord(c) || !Array.isArray(c.types) || c.types[0] !== 'postal_code') continue;
    zip = typeof c.long_name === 'string' ? c.long_name : String(c.long_name ?? '');
  }
  return zip;
}

export interface ZipLookupDeps {
  settings: Settings;
  geolocation: Geolocation;
  state: Pick<DeviceState, 'getZip' | 'setZip'>;
  /** The app's client, with the hook. */
  http: AxiosInstance;
  /** A client outside the hook. */
  bareHttp: AxiosInstance;
}

/** The position-to-ZIP lookup, with the remembered ZIP as the fallback. */
export function createZipLookup(deps: ZipLookupDeps): ZipLookup {
  return async (options, screen) => {
    const position = await deps.geolocation.currentPosition(options);
    if (!position) {
      screen.setZip((await deps.state.getZip()) ?? '');
      return screen.fetch();
    }
    let answer: unknown;
    try {
      const host = (await deps.settings.textWhenReady('GeocodingHost')) ?? '';
      const query = new URLSearchParams({
        latlng: `${position.latitude},${position.longitude}`,
        sensor: 'true',
      });
      const url = `${host}${GEOCODE_PATH}?${query.toString()}`;
      const client = options.geocoding === 'GET' ? deps.http : deps.bareHttp;
      answer = (await client.request({ method: options.geocoding, url })).data;
    } catch {
      // No answer or an HTTP error: the screen stays as it is until the user submits a ZIP.
      return;
    }
    const status = isRecord(answer) ? answer.status : undefined;
    if (isRecord(answer) && status === 'OK') {
      const zip = postalCodeOf(answer);
      screen.setZip(zip);
      await deps.state.setZip(zip);
      return screen.fetch();
    }
    await screen.showAlert(GEOCODE_FAILED + (typeof status === 'string' ? status : ''));
    screen.fetch();
  };
}
