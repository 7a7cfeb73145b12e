// The documented forms of the outside services, as the stand-ins serve them, met
// through the app's own clients.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../devserver/services';
import { revenuePrices } from '../../devserver/data/prices';
import { DEV_GEOCODING_KEY } from '../../devserver/geocoding';
import { AppServices } from './appServices';
import { marketServices } from './marketServices';
import { PriceServiceBusy } from './priceBusy';
import { readODataPage } from '../lib/odataResults';
import { capture, servicesFor } from '../test/appHarness';

let dev: RunningServices;
beforeAll(async () => {
  dev = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
});
afterAll(() => dev.close());
beforeEach(async () => {
  dev.priceState.reset();
  await fetch(`${dev.geocodingUrl}/__control/reset`, { method: 'POST' });
});

const control = (base: string, path: string, body: unknown) =>
  fetch(`${base}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });

async function priceYear(year: string) {
  const { services } = servicesFor(dev.backendUrl, { PriceDiscoveryHost: dev.priceUrl });
  const got = capture();
  services.qv.getPriceDiscovery(year, got.callback);
  return got.first;
}

describe('the price service', () => {
  it.each([
    ['http:// on its own name without the port', 'port-80'],
    ['without "$format=json" (JSON by Accept)', 'no-format'],
  ])('next links %s: the whole year, every page on the host', async (_name, links) => {
    await control(dev.priceUrl, 'form', { links, pageSize: 1500 });
    const read = readODataPage(await priceYear('2021'));
    expect(read.ok && read.results.length).toBe(revenuePrices(2021).length);
    const asked = dev.priceState.requests;
    expect(asked).toHaveLength(Math.ceil(revenuePrices(2021).length / 1500));
    expect(asked.map((r) => r.accept)).toEqual(asked.map(() => 'application/json'));
  });

  it.each([
    [{ status: 429, retryAfter: 45 }, 45],
    // A date ten minutes after the moment the test runs.
    [{ status: 503, retryAfter: 'in 600 s' }, 600],
  ])('busy (%j): the wait it asks for, asked once', async (fault, seconds) => {
    const retryAfter =
      fault.retryAfter === 'in 600 s'
        ? new Date(Date.now() + 600_000).toUTCString()
        : fault.retryAfter;
    await control(dev.priceUrl, 'fault', { mode: 'busy', ...fault, retryAfter, times: 1 });
    const answer = await priceYear('2022');
    expect(answer).toBeInstanceOf(PriceServiceBusy);
    expect(Math.abs((answer as PriceServiceBusy).seconds - seconds)).toBeLessThanOrEqual(2);
    expect(dev.priceState.requests).toHaveLength(1);
  });
});

describe('the geocoding service', () => {
  it('a postal code only in a later result (a rural position) is the ZIP', async () => {
    await control(dev.geocodingUrl, 'postal', { later: true });
    const base = servicesFor(dev.backendUrl, {
      GeocodingHost: dev.geocodingUrl,
      GeocodingApiKey: DEV_GEOCODING_KEY,
    });
    const services = new AppServices({
      settings: base.settings,
      kv: base.kv,
      credentials: base.credentials,
      log: base.log,
      fetchConfigFile: () => Promise.reject(new Error('none')),
      geolocation: { currentPosition: async () => ({ latitude: 42.0308, longitude: -93.6319 }) },
    });
    let box = '';
    const fetched: string[] = [];
    await marketServices(services).zipLookup(
      { timeoutMs: 4000, highAccuracy: true, geocoding: 'POST' },
      {
        getZip: () => box,
        setZip: (zip) => (box = zip),
        showAlert: async () => undefined,
        fetch: () => void fetched.push(box),
        waitForZip: () => undefined,
        active: () => true,
      },
    );
    expect(fetched).toEqual(['50010']);
    expect(await services.state.getZip()).toBe('50010');
  });
});
