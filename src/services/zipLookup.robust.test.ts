import fc from 'fast-check';
import { expect, it } from 'vitest';
import { Settings } from '../config/settings';
import { anyAnswer, looseRecord } from '../test/answers';
import { checkHandler } from '../test/robust';
import type { HttpClient } from '../platform/httpClient';
import { createZipLookup, GEOCODE_FAILED, type ZipLookupOptions } from './zipLookup';

const component = fc.record(
  { long_name: fc.oneof(fc.string(), fc.integer(), fc.anything()), types: fc.anything() },
  { requiredKeys: [] },
);
const postal = fc.record({
  long_name: fc.oneof(fc.string({ maxLength: 5 }), fc.integer()),
  types: fc.constant(['postal_code']),
});
const nearValid = fc.record({
  status: fc.oneof(fc.constant('OK'), fc.string(), fc.anything()),
  results: fc.oneof(
    fc.array(
      fc.record({
        address_components: fc.oneof(fc.array(fc.oneof(postal, component)), fc.anything()),
      }),
      { maxLength: 3 },
    ),
    fc.anything(),
  ),
});

it('ends every geocoding answer in a ZIP and a fetch, or the alert and a fetch', async () => {
  await checkHandler(
    'geocoding answer (zipLookup)',
    fc.asyncProperty(
      anyAnswer(nearValid, looseRecord(['status', 'results'])),
      fc.constantFrom<ZipLookupOptions['geocoding']>('POST', 'GET'),
      fc.boolean(),
      async (answer, geocoding, httpError) => {
        // An HTTP error status rejects, with the body beside it.
        const request = httpError
          ? () => Promise.reject(Object.assign(new Error('403'), { response: { data: answer } }))
          : async () => ({ data: answer });
        const client = { request } as unknown as HttpClient;
        const remembered: string[] = [];
        const lookup = createZipLookup({
          settings: new Settings({ GeocodingHost: 'https://geo.test' }),
          geolocation: { currentPosition: async () => ({ latitude: 42, longitude: -93 }) },
          state: { getZip: async () => '50010', setZip: async (z) => !!remembered.push(z) },
          http: client,
          bareHttp: client,
        });
        const events: string[] = [];
        await lookup(
          { timeoutMs: 4000, highAccuracy: true, geocoding },
          {
            getZip: () => '',
            setZip: (zip) => void events.push(`zip ${typeof zip}`),
            showAlert: async (text) => void events.push(`alert ${text.startsWith(GEOCODE_FAILED)}`),
            fetch: () => void events.push('fetch'),
            waitForZip: () => void events.push('wait'),
            active: () => true,
          },
        );
        const ok = typeof answer === 'object' && answer !== null && !Array.isArray(answer);
        const status = ok ? (answer as { status?: unknown }).status : undefined;
        // After the alert the remembered ZIP goes into the box.
        const alerted = ['alert true', 'zip string', 'fetch'];
        if (!httpError) expect(events).toEqual(status === 'OK' ? ['zip string', 'fetch'] : alerted);
        // A failed request speaks only through a status of the service's own; else the screen waits.
        else
          expect(events).toEqual(
            typeof status === 'string' && status !== 'OK' ? alerted : ['wait'],
          );
        expect(remembered.every((z) => typeof z === 'string')).toBe(true);
      },
    ),
  );
});
