import type { HttpClient } from '../platform/httpClient';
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
  /**
   * The lookup ends without a fetch (its request failed): the screen stops waiting
   * for it; `reason` says why when the request got no answer at all.
   */
  waitForZip(reason?: string): void;
  /** False once the agent has submitted a ZIP or left: the lookup then drops what it found. */
  active(): boolean;
}

export type ZipLookup = (options: ZipLookupOptions, screen: ZipLookupScreen) => Promise<void>;

export const GEOCODE_FAILED = 'Geocode was not successful for the following reason: ';
/** The reason of a geocoding request that got no answer at all. */
export const GEOCODE_NO_ANSWER = 'no answer from the location service';
const GEOCODE_PATH = '/maps/api/geocode/json';

/** A member shown as text: text as it is, numbers as their decimal text, anything else empty. */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The ZIP of a geocoding answer whose status is "OK": the first "postal_code"
 * component among all results, in order (a rural position often has it only in
 * a later result than the street address); empty text when there is none.
 */
export function postalCodeOf(answer: Record<string, unknown>): string {
  const results = Array.isArray(answer.results) ? answer.results : [];
  for (const result of results) {
    const components = isRecord(result) ? result.address_components : undefined;
    if (!Array.isArray(components)) continue;
    for (const c of components) {
      if (isRecord(c) && Array.isArray(c.types) && c.types[0] === 'postal_code')
        return asText(c.long_name);
    }
  }
  return '';
}

/** What a geocoding answer says: a ZIP, or the alert of any other status. */
export type GeocodingOutcome = { zip: string } | { alert: string };

/**
 * The outcome of a geocoding answer. Another status shows the alert text and the
 * status, then the service's `error_message` (why a key was refused, say) on a line
 * of its own.
 */
export function geocodingOutcome(answer: unknown): GeocodingOutcome {
  const status = isRecord(answer) ? answer.status : undefined;
  if (isRecord(answer) && status === 'OK') return { zip: postalCodeOf(answer) };
  // The empty answer is a request nobody answered (the hook's form of it): say so.
  const unanswered = answer === '' || answer === undefined || answer === null;
  const reason = unanswered ? GEOCODE_NO_ANSWER : asText(status);
  const message = isRecord(answer) ? asText(answer.error_message).trim() : '';
  return { alert: GEOCODE_FAILED + reason + (message ? `\n${message}` : '') };
}

/** The body of a failed answer that still speaks the service's form (a denied key at 403). */
function statusBodyOf(failure: unknown): unknown {
  const response = isRecord(failure) ? failure.response : undefined;
  const body = isRecord(response) ? response.data : undefined;
  const form = isRecord(body) && typeof body.status === 'string' && body.status !== 'OK';
  return form ? body : undefined;
}

/** Whether a failed request got an HTTP answer at all (an error status), not none. */
const answered = (failure: unknown): boolean => {
  const response = isRecord(failure) ? failure.response : undefined;
  return isRecord(response) && typeof response.status === 'number' && response.status > 0;
};

/**
 * The reverse-geocoding address: "latlng" and "sensor", then the deployment's key
 * (when there is one) as the last query key. The key goes to the geocoding host only.
 */
export function geocodingUrl(
  host: string,
  latitude: number,
  longitude: number,
  key: string | undefined,
): string {
  const query = new URLSearchParams({ latlng: `${latitude},${longitude}`, sensor: 'true' });
  const keyPart = key ? `&key=${encodeURIComponent(key)}` : '';
  return `${host}${GEOCODE_PATH}?${query.toString()}${keyPart}`;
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
    if (!screen.active()) return;
    if (!position) {
      const zip = (await remembered()) ?? '';
      if (!screen.active()) return;
      screen.setZip(zip);
      return screen.fetch();
    }
    const host = await deps.settings.textWhenReady('GeocodingHost');
    if (!screen.active()) return;
    // Without a host there is nowhere to ask: like a failed request, the screen waits for a ZIP.
    if (!host) return screen.waitForZip();
    let answer: unknown;
    try {
      const key = deps.settings.text('GeocodingApiKey');
      const url = geocodingUrl(host, position.latitude, position.longitude, key);
      const client = options.geocoding === 'GET' ? deps.http : deps.bareHttp;
      // No body, so no content type either.
      const headers = { 'Content-Type': false } as const;
      answer = (await client.request({ method: options.geocoding, url, headers })).data;
    } catch (failure) {
      // An HTTP error: only an answer in the service's own form (a refusal) says why.
      answer = statusBodyOf(failure);
      if (answer === undefined) {
        if (screen.active()) screen.waitForZip(answered(failure) ? undefined : GEOCODE_NO_ANSWER);
        return;
      }
    }
    if (!screen.active()) return;
    const outcome = geocodingOutcome(answer);
    if ('zip' in outcome) {
      screen.setZip(outcome.zip);
      await remember(outcome.zip);
      if (screen.active()) screen.fetch();
      return;
    }
    await screen.showAlert(outcome.alert);
    // No ZIP from the position: the agent's remembered one is a better start than none.
    const zip = await remembered();
    if (!screen.active()) return;
    if (zip) screen.setZip(zip);
    screen.fetch();
  };
}
