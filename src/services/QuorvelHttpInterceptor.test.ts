import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPort, startRecordingServer } from '../test/recordingServer';
import { servicesFor } from '../test/appHarness';
import type { BackendFailure } from './QuorvelApiServices';
import { HttpError } from '../platform/httpClient';

let backend: Awaited<ReturnType<typeof startRecordingServer>>;
let other: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  backend = await startRecordingServer();
  other = await startRecordingServer();
});
afterAll(async () => {
  await backend.close();
  await other.close();
});
beforeEach(() => {
  backend.requests.length = 0;
  other.requests.length = 0;
  backend.json(200, {});
});

describe('authentication headers', () => {
  it('leaves them off while no token is stored, then puts the token in both', async () => {
    const { services, credentials } = servicesFor(backend.url);
    await services.api.weblogon('demo', 'pw', '2.8.0');
    expect(backend.requests[0]!.headers['qv-authentication']).toBeUndefined();
    await credentials.set('authToken', 'tok-1');
    await services.api.weblogon('demo', 'pw', '2.8.0');
    expect(backend.requests[1]!.headers['qv-authentication']).toBe('tok-1');
    expect(backend.requests[1]!.headers['qv-auth']).toBe('tok-1');
  });

  // The base address is http://127.0.0.1:PORT; each of these must not get the token.
  it.each([
    ['another port', (p: number) => `http://127.0.0.1:${p + 1}/x`],
    ['a look-alike host', (p: number) => `http://127.0.0.1:${p}.evil.test/x`],
    ['credentials in the address', (p: number) => `http://127.0.0.1:${p}@evil.test/x`],
    ['another scheme', (p: number) => `https://127.0.0.1:${p}/x`],
    ['user info on the same host', (p: number) => `http://u:p@127.0.0.1:${p}/x`],
  ])('are not added for %s', async (_name, address) => {
    const { services, credentials } = servicesFor(backend.url);
    await credentials.set('authToken', 'secret-token');
    const config = await services.interceptor.request({
      url: address(backend.port),
      headers: new Headers(),
    } as never);
    expect(config.headers.get('qv-authentication')).toBeNull();
    expect(config.headers.get('QV-Auth')).toBeNull();
  });

  it.each([
    ['https://backend.example.com/account/WebLogon', true],
    ['https://backend.example.com:443/x', true],
    ['https://backend.example.com.evil.test/x', false],
    ['https://backend.example.com@evil.test/x', false],
    ['https://evil.test/?https://backend.example.com', false],
    ['http://backend.example.com/x', false],
    ['not an address', false],
    ['https://BACKEND.Example.COM/x', true],
    ['https://backend.example.com/x?next=https://evil.test#@evil.test', true],
    ['https://backend.example.com./x', false],
    ['https://backend.example.com:8443/x', false],
    ['https://backend.example.co/x', false],
    ['https://xbackend.example.com/x', false],
    ['https://sub.backend.example.com/x', false],
    ['https://backend.example.com%2eevil.test/x', false],
    ['https://u:p@backend.example.com/x', false],
    ['https://backend.example.com:@evil.test/x', false],
    ['https://xn--bckend-cta.example.com/x', false],
    ['//backend.example.com/x', false],
    ['/account/WebLogon', false],
    ['javascript:alert(1)//backend.example.com', false],
    ['data:text/html,https://backend.example.com', false],
    ['file:///backend.example.com/x', false],
    ['', false],
  ])(
    'with the back end at https://backend.example.com, %s goes to the back end: %s',
    (address, yes) => {
      const { services } = servicesFor('https://backend.example.com');
      expect(services.interceptor.goesToBackend(address)).toBe(yes);
    },
  );

  it('are not added to another host, the analytics hit, or with skipInterceptor', async () => {
    const { services, credentials } = servicesFor(backend.url, {
      GoogleAnalytics: `${other.url}/collect`,
      PriceDiscoveryHost: other.url,
    });
    await credentials.set('authToken', 'secret-token');
    await services.http.get(`${other.url}/x`);
    await services.api.getPriceDiscovery('2022');
    services.api.sendToAnalytics('v=1');
    await services.http.get(`${backend.url}/app.json`, { skipInterceptor: true });
    // The hit is never awaited: a fixed pause may end before it arrives on a busy machine.
    await vi.waitFor(() => expect(other.requests.map((r) => r.url)).toContain('/collect'));
    for (const req of [...other.requests, ...backend.requests]) {
      expect(req.headers['qv-authentication']).toBeUndefined();
      expect(req.headers['qv-auth']).toBeUndefined();
    }
    expect(other.requests.map((r) => r.url)).toEqual([
      '/x',
      '/apps/PriceDiscovery/Services/RevenuePriceDataService.svc/RevenuePrices?commodityYears=2022&$format=json',
      '/collect',
    ]);
    expect(other.requests[2]!.headers['content-type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
    expect(other.requests[2]!.body).toBe('v=1');
  });

  it('follow a base address switched at run time', async () => {
    const { services, credentials, settings } = servicesFor(backend.url);
    await credentials.set('authToken', 't');
    settings.set('QuorvelBaseUrl', other.url);
    await services.api.getCompanyMessage();
    expect(other.requests[0]!.headers['qv-authentication']).toBe('t');
  });
});

describe('failed answers', () => {
  it.each([
    [401, true, false],
    [403, false, true],
    [500, false, false],
  ])(
    'status %i: failure path with the body; sign-in %s; log %s',
    async (status, toLogin, logged) => {
      const { services, log } = servicesFor(backend.url);
      let navigated = 0;
      services.interceptor.setUnauthorizedHandler(() => navigated++);
      backend.json(status, { ErrorMessage: 'no' });
      const failure = await services.api.getCompanyMessage().catch((e: unknown) => e);
      expect((failure as BackendFailure).body).toEqual({ ErrorMessage: 'no' });
      expect(navigated).toBe(toLogin ? 1 : 0);
      expect(log.lines).toEqual(logged ? ['403 Forbidden'] : []);
    },
  );

  it.each([
    ['a market-data provider', () => other.url + '/getWeather.json?apikey=k'],
    ['a look-alike of the back end', () => `http://127.0.0.1:${backend.port}.evil.test/x`],
  ])('a 401 from %s is a failure like any other: the session goes on', async (_name, url) => {
    const { services } = servicesFor(backend.url);
    let navigated = 0;
    services.interceptor.setUnauthorizedHandler(() => navigated++);
    other.json(401, { message: 'bad key' });
    const failure = await services.interceptor
      .responseError(
        new HttpError(
          'Request failed with status code 401',
          'ERR_BAD_REQUEST',
          { url: url() },
          {
            status: 401,
            data: { message: 'bad key' },
            headers: new Headers(),
          },
        ),
      )
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ response: { status: 401 } });
    const request = await services.http.post(`${other.url}/x`).catch((e: unknown) => e);
    expect(request).toMatchObject({ response: { status: 401 } });
    expect(navigated).toBe(0);
  });

  it('turns no answer at all into the empty text on the success path', async () => {
    const { services } = servicesFor(`http://127.0.0.1:${await closedPort()}`);
    await expect(services.api.getPoliciesByUser('demo', '2022')).resolves.toBe('');
  });

  it('never writes the token to the log', async () => {
    const { services, credentials, log } = servicesFor(backend.url);
    await credentials.set('authToken', 'very-secret');
    backend.json(403, 'forbidden');
    await services.api.getCompanyMessage().catch(() => undefined);
    expect(log.lines.join()).not.toContain('very-secret');
  });
});
