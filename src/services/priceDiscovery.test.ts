import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capture, servicesFor } from '../test/appHarness';
import { closedPort, startRecordingServer } from '../test/recordingServer';

let prices: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  prices = await startRecordingServer();
});
afterAll(() => prices.close());

const BACKEND = 'http://127.0.0.1:9';

describe('getPriceDiscovery of the storage service', () => {
  it('asks once, without a re-logon, and hands the decoded answer on', async () => {
    prices.json(200, { d: { results: [{ CommodityName: 'Corn' }] } });
    const { services } = servicesFor(BACKEND, { PriceDiscoveryHost: prices.url });
    const got = capture();
    services.qv.getPriceDiscovery('2019', got.callback);
    expect(await got.first).toEqual({ d: { results: [{ CommodityName: 'Corn' }] } });
    expect(prices.requests.at(-1)).toMatchObject({
      method: 'GET',
      url: '/apps/PriceDiscovery/Services/RevenuePriceDataService.svc/RevenuePrices?commodityYears=2019&$format=json',
    });
    expect(got.calls).toHaveLength(1);
  });

  it.each([
    [500, { Message: 'An error has occurred.' }, { Message: 'An error has occurred.' }],
    [
      503,
      '<html><body>Service Unavailable</body></html>',
      '<html><body>Service Unavailable</body></html>',
    ],
  ])('a failed answer (%s) reaches the callback as its body', async (status, body, expected) => {
    prices.json(status, body);
    const { services } = servicesFor(BACKEND, { PriceDiscoveryHost: prices.url });
    const got = capture();
    services.qv.getPriceDiscovery('2022', got.callback);
    expect(await got.first).toEqual(expected);
  });

  it('a 401 from the price service is its failure, never the end of a session', async () => {
    prices.json(401, { Message: 'Authorization has been denied for this request.' });
    const { services } = servicesFor(BACKEND, { PriceDiscoveryHost: prices.url });
    let navigated = 0;
    services.interceptor.setUnauthorizedHandler(() => navigated++);
    const got = capture();
    services.qv.getPriceDiscovery('2022', got.callback);
    await got.first;
    expect(navigated).toBe(0);
  });

  it.each([
    [
      'no answer at all',
      async () => ({ PriceDiscoveryHost: `http://127.0.0.1:${await closedPort()}` }),
    ],
    ['no PriceDiscoveryHost setting', async () => ({ PriceDiscoveryHost: undefined })],
  ])('%s: the empty text', async (_, extra) => {
    const { services } = servicesFor(BACKEND, await extra());
    const got = capture();
    services.qv.getPriceDiscovery('2022', got.callback);
    expect(await got.first).toBe('');
  });
});
