// Stand-in for the Google geocoding service: reverse geocoding of "latlng" to an address
// with a postal code, shaped like the public answer (status OK, ZERO_RESULTS,
// INVALID_REQUEST, REQUEST_DENIED…). Positions near a known farm town get its ZIP; the
// grassland point gets an address without one; anywhere else gets ZERO_RESULTS.
// Controls: /__control/status {"status":"REQUEST_DENIED","times"?:n} forces the next status,
// plus the shared fault, journal and reset controls.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isRecord, serviceServer, readBody, sendEmpty, sendJson, setCors } from './http';
import type { Logger } from './http';
import { MarketControls } from './marketControl';
import { GRASSLAND, PLACES, distanceKm, type Place } from './places';

const PATH = '/maps/api/geocode/json';
const NEAR_KM = 60;

const component = (long_name: string, short_name: string, ...types: string[]) => ({
  long_name,
  short_name,
  types,
});

function placeResult(place: Place) {
  return [
    {
      address_components: [
        component('1200', '1200', 'street_number'),
        component(place.street, place.street, 'route'),
        component(place.town, place.town, 'locality', 'political'),
        component(place.county, place.county, 'administrative_area_level_2', 'political'),
        component(place.stateName, place.state, 'administrative_area_level_1', 'political'),
        component('United States', 'US', 'country', 'political'),
        component(place.zip, place.zip, 'postal_code'),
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

/** The answer for a "latlng" value. */
export function reverseGeocode(latlng: string | null): Record<string, unknown> {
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
  return { status: 'OK', results: placeResult(nearest) };
}

export class GeocodingState extends MarketControls {
  forced: { status: string; times: number | undefined } | undefined;

  constructor() {
    super(() => {
      this.forced = undefined;
    });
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
  if (forced)
    return sendJson(res, 200, { status: forced, results: [], error_message: `Forced ${forced}.` });
  sendJson(res, 200, reverseGeocode(url.searchParams.get('latlng')));
}

export function createGeocodingServer(log: Logger): { server: Server; state: GeocodingState } {
  const state = new GeocodingState();
  const server = serviceServer(
    (req, res) => handle(req, res, state),
    (res) => sendJson(res, 500, { error: 'internal error' }),
    log,
  );
  return { server, state };
}
