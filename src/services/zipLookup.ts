import type { HttpClient } from '../platform/http';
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

/** A member shown as text: text as it is, numbers as their decimal text, anything else empty. */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The ZIP of a geocoding answer whose status is "OK": the last "postal_code" component. */
export function postalCodeOf(answer: Record<string, unknown>): string {
  const results = answer.results;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  const components = isRecord(first) ? first.address_components : undefined;
  let zip = '';
  if (!Array.isArray(components)) return zip;
  for (const c of components) {
    if (!isRecord(c) || !Array.isArray(c.types) || c.types[0] !== 'postal_code') continue;
    zip = asText(c.long_name);
  }
  return zip;
}

export interface ZipLookupDeps {
  settings: Settings;
  geolocation: Geolocation;
  state: Pick<DeviceState, 'getZip' | 'setZip'>;
  /** The app's client, with the hook. */
  http: HttpClient;
  /** A client outside the hook. */
  bareHttp: HttpClient;
}

/** The position-to-ZIP lookup, with the remembered ZIP as the fallback. */
export function createZipLookup(deps: ZipLookupDeps): ZipLookup {
  const remembered = () => deps.state.getZip().catch(() => undefined);
  const remember = (zip: string) => deps.state.setZip(zip).catch(() => undefined);
  return async (options, screen) => {
    // An adapter that fails outright counts as no position, never as a screen stuck loading.
    const position = await deps.geolocation.currentPosition(options).catch(() => undefined);
    if (!position) {
      screen.setZip((await remembered()) ?? '');
      return screen.fetch();
    }
    const host = await deps.settings.textWhenReady('GeocodingHost');
    // Without a host there is nowhere to ask: like a failed request, the screen waits for a ZIP.
    if (!host) return;
    let answer: unknown;
    try {
      const query = new URLSearchParams({
        latlng: `${position.latitude},${position.longitude}`,
        sensor: 'true',
      });
      const url = `${host}${GEOCODE_PATH}?${query.toString()}`;
      const client = options.geocoding === 'GET' ? deps.http : deps.bareHttp;
      // No body, so no content type either.
      const headers = { 'Content-Type': false };
      answer = (await client.request({ method: options.geocoding, url, headers })).data;
    } catch {
      // No answer or an HTTP error: the screen stays as it is until the user submits a ZIP.
      return;
    }
    const status = isRecord(answer) ? answer.status : undefined;
    if (isRecord(answer) && status === 'OK') {
      const zip = postalCodeOf(answer);
      screen.setZip(zip);
      await remember(zip);
      return screen.fetch();
    }
    await screen.showAlert(GEOCODE_FAILED + asText(status));
    screen.fetch();
  };
}
