// Stand-in for the Google geocoding service: reverse geocoding of "latlng" to an address
// with a postal code, shaped like the public answer (status OK, ZERO_RESULTS,
// INVALID_REQUEST, REQUEST_DENIED…). Positions near a known farm town get its ZIP; the
// grassland point gets an address without one; anywhere else gets ZERO_RESULTS. Like the
// public service it wants its key: none or another one gets REQUEST_DENIED with the
// service's own error_message.
// Controls: /__control/status {"status":"REQUEST_DENIED","times"?:n} forces the next status;
// /__control/refusal {"http":true} answers refusals with the HTTP status the public service
// may use (403 for REQUEST_DENIED, 400 for INVALID_REQUEST) instead of 200;
// /__control/postal {"later":true} leaves the postal code out of the first result, as
// rural positions often come (it is in a later one); plus the shared fault, journal and
// reset controls.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isRecord, serviceServer, readBody, sendEmpty, sendJson, setCors } from './http';
import type { Logger } from './http';
import { MarketControls } from './marketControl';
import { GRASSLAND, PLACES, distanceKm, type Place } from './places';

const PATH = '/maps/api/geocode/json';
const NEAR_KM = 60;

/** The key of the development app.json. */
export const DEV_GEOCODING_KEY = 'dev-geocoding-key';

/** The public service's reasons, word for word. */
export const NO_KEY_MESSAGE =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. ' +
  'For additional information, please refer to http://g.co/dev/maps-no-account';
export const BAD_KEY_MESSAGE = 'The provided API key is invalid.';

/** The refusal for a request without the right key, or undefined when the key is right. */
export function keyRefusal(key: string | null): Record<string, unknown> | undefined {
  if (key === DEV_GEOCODING_KEY) return undefined;
  return {
    error_message: key ? BAD_KEY_MESSAGE : NO_KEY_MESSAGE,
    results: [],
    status: 'REQUEST_DENIED',
  };
}

/** The HTTP status the public service may send a status with, when refusals use HTTP errors. */
const REFUSAL_HTTP: Readonly<Record<string, number>> = {
  REQUEST_DENIED: 403,
  INVALID_REQUEST: 400,
};

const component = (long_name: string, short_name: string, ...types: string[]) => ({
  long_name,
  short_name,
  types,
});

function placeResult(place: Place, postalLater = false) {
  return [
    {
      address_components: [
        component('1200', '1200', 'street_number'),
        component(place.street, place.street, 'route'),
        component(place.town, place.town, 'locality', 'political'),
        component(place.county, place.county, 'administrative_area_level_2', 'political'),
        component(place.stateName, place.state, 'administrative_area_level_1', 'political'),
        component('United States', 'US', 'country', 'political'),
        ...(postalLater ? [] : [component(place.zip, place.zip, 'postal_code')]),
      ],
      formatted_address: `1200 ${place.street}, ${place.town}, ${place.state} ${place.zip}, USA`,
      geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'ROOFTOP' },
      types: ['street_address'],
    },
    {
      address_components: [
        component(place.zip, place.zip, 'postal_code'),
        component(place.town, place.town, 'locality', 'political'),
        component(place.stateName, place.state, 'administrative_area_level_1', 'political'),
        component('United States', 'US', 'country', 'political'),
      ],
      formatted_address: `${place.town}, ${place.state} ${place.zip}, USA`,
      types: ['postal_code'],
    },
  ];
}

const grasslandResult = [
  {
    address_components: [
      component(GRASSLAND.name, GRASSLAND.name, 'park', 'point_of_interest'),
      component('South Dakota', 'SD', 'administrative_area_level_1', 'political'),
      component('United States', 'US', 'country', 'political'),
    ],
    formatted_address: `${GRASSLAND.name}, South Dakota, USA`,
    types: ['park'],
  },
];

/** The answer for a "latlng" value; `postalLater`: the first result without its postal code. */
export function reverseGeocode(
  latlng: string | null,
  postalLater = false,
): Record<string, unknown> {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng ?? '');
  const lat = Number(match?.[1]);
  const lng = Number(match?.[2]);
  if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return {
      status: 'INVALID_REQUEST',
      results: [],
      error_message: 'Invalid request. Invalid "latlng" parameter.',
    };
  const here = { lat, lng };
  if (distanceKm(here, GRASSLAND) <= NEAR_KM) return { status: 'OK', results: grasslandResult };
  const nearest = [...PLACES].sort((a, b) => distanceKm(here, a) - distanceKm(here, b))[0];
  if (!nearest || distanceKm(here, nearest) > NEAR_KM)
    return { status: 'ZERO_RESULTS', results: [] };
  return { status: 'OK', results: placeResult(nearest, postalLater) };
}

export class GeocodingState extends MarketControls {
  forced: { status: string; times: number | undefined } | undefined;
  /** Refusals come with an HTTP error status, as the public service may send them. */
  refusalsAsHttpErrors = false;
  /** The postal code only in a later result. */
  postalLater = false;

  constructor() {
    super(() => {
      this.forced = undefined;
      this.refusalsAsHttpErrors = false;
      this.postalLater = false;
    });
  }

  /** The HTTP status of an answer with this geocoding status. */
  httpStatusFor(status: unknown): number {
    return (this.refusalsAsHttpErrors && typeof status === 'string' && REFUSAL_HTTP[status]) || 200;
  }

  protected override extra(
    method: string,
    name: string,
    body: unknown,
    res: ServerResponse,
  ): boolean {
    if (
      `${method} ${name}` === 'POST status' &&
      isRecord(body) &&
      typeof body['status'] === 'string'
    ) {
      const times = typeof body['times'] === 'number' ? body['times'] : undefined;
      this.forced = { status: body['status'], times };
      sendJson(res, 200, { ok: true });
    } else if (`${method} ${name}` === 'DELETE status') {
      this.forced = undefined;
      sendJson(res, 200, { ok: true });
    } else if (`${method} ${name}` === 'POST refusal' && isRecord(body)) {
      this.refusalsAsHttpErrors = body['http'] === true;
      sendJson(res, 200, { ok: true });
    } else if (`${method} ${name}` === 'DELETE refusal') {
      this.refusalsAsHttpErrors = false;
      sendJson(res, 200, { ok: true });
    } else if (`${method} ${name}` === 'POST postal' && isRecord(body)) {
      this.postalLater = body['later'] === true;
      sendJson(res, 200, { ok: true, later: this.postalLater });
    } else if (`${method} ${name}` === 'DELETE postal') {
      this.postalLater = false;
      sendJson(res, 200, { ok: true });
    } else sendJson(res, 404, { ok: false, error: 'unknown control' });
    return true;
  }

  takeForced(): string | undefined {
    const forced = this.forced;
    if (!forced) return undefined;
    if (forced.times !== undefined && --forced.times <= 0) this.forced = undefined;
    return forced.status;
  }
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  state: GeocodingState,
): Promise<void> {
  setCors(req, res, 'GET, POST, DELETE, OPTIONS');
  if (req.method === 'OPTIONS') return sendEmpty(res, 204);
  const url = new URL(req.url ?? '/', 'http://geocoding.invalid');
  const read = await readBody(req);
  if (!read.ok) return;
  if (state.handle(req.method ?? '', url.pathname, read.text, res)) return;
  if (await state.applyFault(url.pathname, res)) return;
  if (url.pathname !== PATH) return sendJson(res, 404, { error: `nothing at ${url.pathname}` });
  if (req.method !== 'GET' && req.method !== 'POST')
    return sendJson(res, 405, { error: 'GET or POST' });
  state.record(req, url, read.text);
  const forced = state.takeForced();
  const answer = forced
    ? { status: forced, results: [], error_message: `Forced ${forced}.` }
    : (keyRefusal(url.searchParams.get('key')) ??
      reverseGeocode(url.searchParams.get('latlng'), state.postalLater));
  sendJson(res, state.httpStatusFor(answer.status), answer);
}

export function createGeocodingServer(log: Logger): { server: Server; state: GeocodingState } {
  const state = new GeocodingState();
  const server = serviceServer(
    (req, res) => handle(req, res, state),
    (res) => sendJson(res, 500, { error: 'internal error' }),
    log,
    // The request log never shows the key.
    (line) => log(line.replace(/([?&]key=)[^&\s]*/g, '$1(masked)')),
  );
  return { server, state };
}
