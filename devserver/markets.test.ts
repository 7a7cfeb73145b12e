import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from './services';
import { DEV_DTN_ACCOUNT } from './dtn/server';
import { LEAK_ORIGIN } from './dtn/futures';
import { PLACES } from './places';
import { BAD_KEY_MESSAGE, DEV_GEOCODING_KEY, NO_KEY_MESSAGE } from './geocoding';
import shipped from '../src/assets/app.json';

let services: RunningServices;
beforeAll(async () => {
  services = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
});
afterAll(() => services.close());
beforeEach(async () => {
  await fetch(`${services.dtnUrl}/__control/reset`, { method: 'POST' });
  await fetch(`${services.geocodingUrl}/__control/reset`, { method: 'POST' });
});

const account = { username: DEV_DTN_ACCOUNT.userName, password: DEV_DTN_ACCOUNT.password };
const ACCOUNT = { USERNAME: DEV_DTN_ACCOUNT.userName, PASSWORD: DEV_DTN_ACCOUNT.password };

const form = (path: string, fields: Record<string, string>) =>
  fetch(`${services.dtnUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
const query = (path: string, fields: Record<string, string>, method = 'POST') =>
  fetch(`${services.dtnUrl}${path}?${new URLSearchParams(fields).toString()}`, { method });
const count = (text: string, name: string) => text.split(`<${name}>`).length - 1;

const NEWS = '/news/processdtnagnewstagv3.cfm';
const cashBids = async (zip: string) =>
  (
    await form('/cashbids/processcashbidtag.cfm', {
      ...account,
      service: 'CASHBIDS',
      request: 'byzip',
      type: '1',
      zip,
      xml: 'XML',
    })
  ).text();
const news = { service: 'MKTNEWS', request: 'sorted', xml: 'XML' };

describe('DTN stand-in', () => {
  it('serves free ports in tests', () => {
    expect(services.dtnUrl).not.toMatch(/:32975$/);
    expect(services.geocodingUrl).not.toMatch(/:32977$/);
  });

  it('answers ten headlines and each story by its id', async () => {
    const res = await form(NEWS, { ...account, ...news, type: 'headlines', storyCount: '10' });
    const xml = await res.text();
    expect(count(xml, 'AGNEWSQUERY_ROW')).toBe(10);
    const id = /<STORYID>([^<]+)<\/STORYID>/.exec(xml)?.[1] ?? '';
    const story = await (
      await form(NEWS, { ...account, ...news, type: 'story', storyid: id })
    ).text();
    expect(story).toMatch(/<STORYTEXT>[^<]*\n[^<]*<\/STORYTEXT>/);
  });

  it.each([
    ['a wrong password', { ...account, password: 'nope' }],
    ['a password that lost its punctuation', { ...account, password: 'Fd7k2pq' }],
  ])('refuses %s with an error and no rows', async (_, who) => {
    const xml = await (
      await form(NEWS, { ...who, ...news, type: 'headlines', storyCount: '10' })
    ).text();
    expect(count(xml, 'AGNEWSQUERY_ROW')).toBe(0);
    expect(xml).toContain('<ERROR>');
  });

  it.each(PLACES.map((p) => p.zip))('has cash bids for %s, with escaped names', async (zip) => {
    const xml = await cashBids(zip);
    expect(count(xml, 'CASHBIDREQUEST_ROW')).toBeGreaterThan(3);
    expect(xml).not.toMatch(/&(?!amp;|lt;|gt;|quot;)/);
  });

  it.each([
    ['an unknown ZIP', '99999', 'No cash bids found for zip code 99999.'],
    ['an empty ZIP', '', 'A ZIP code is required.'],
  ])('answers %s with DTN’s failure row, not bids', async (_, zip, message) => {
    const xml = await cashBids(zip);
    expect(count(xml, 'CASHBIDREQUEST_ROW')).toBe(1);
    expect(xml).toContain(
      `<CASHBIDREQUEST_ROW><querystatus>failure</querystatus><message>${message}</message></CASHBIDREQUEST_ROW>`,
    );
  });

  it.each([
    ['a known ZIP', '50010', 200, 5],
    ['an empty ZIP', '', 400, 0],
    ['an unknown ZIP', '99999', 404, 0],
  ])('station weather for %s', async (_, zip, status, days) => {
    const res = await query('/api/weather/', {
      method: 'getStationWeather',
      hrlyobs: '1',
      hrlyfc: '0',
      dailyFc: '5',
      dailyObs: '1',
      zip,
      ...ACCOUNT,
    });
    expect(res.status).toBe(status);
    const xml = await res.text();
    expect(count(xml, 'DailyForecast')).toBe(days);
    if (days) expect(xml).toContain('<SustainedSpeed>12.5</SustainedSpeed>');
  });

  it('answers the futures table of five commodities, and refuses a wrong account', async () => {
    const ok = await query('/api/futures/index.cfm', { ...account, service: 'table', style: '7' });
    const html = await ok.text();
    expect(ok.headers.get('content-type')).toContain('text/html');
    for (const crop of ['Corn', 'Soybeans', 'Wheat', 'Cotton', 'Live Cattle'])
      expect(html).toContain(crop);
    const refused = await query('/api/futures/index.cfm', {
      ...account,
      password: 'x',
      service: 'table',
    });
    expect(refused.status).toBe(401);
  });

  it('answers the hostile futures fragment while switched on, until reset', async () => {
    const futures = async () =>
      (await query('/api/futures/index.cfm', { ...account, service: 'table' })).text();
    const control = (method: string, body: unknown) =>
      fetch(`${services.dtnUrl}/__control/futures`, { method, body: JSON.stringify(body) });
    expect((await control('POST', { fragment: 'nasty' })).status).toBe(400);
    expect(await futures()).not.toContain(LEAK_ORIGIN);
    expect((await control('POST', { fragment: 'hostile' })).status).toBe(200);
    const hostile = await futures();
    expect(hostile).toContain(`${LEAK_ORIGIN}/sign-in`);
    expect(hostile).toContain('Tap anywhere to sign in again');
    expect(hostile).toContain('<table class="dtn-futures">');
    await fetch(`${services.dtnUrl}/__control/reset`, { method: 'POST' });
    expect(await futures()).not.toContain(LEAK_ORIGIN);
  });

  it('draws every icon as a PNG and has none for other names', async () => {
    const res = await fetch(`${services.dtnUrl}/icons/wxconditions/pcloudy.png`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect((await fetch(`${services.dtnUrl}/icons/wxconditions/nothing.png`)).status).toBe(404);
  });

  it('keeps a journal without passwords and applies faults by path', async () => {
    await fetch(`${services.dtnUrl}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ mode: 'status', status: 503, path: NEWS, times: 1 }),
    });
    expect((await form(NEWS, { ...account, ...news, type: 'headlines' })).status).toBe(503);
    expect((await form(NEWS, { ...account, ...news, type: 'headlines' })).status).toBe(200);
    const { requests } = (await (await fetch(`${services.dtnUrl}/__control/requests`)).json()) as {
      requests: { body: string; authHeaders: boolean }[];
    };
    expect(requests).toHaveLength(1);
    expect(requests[0]?.body).toContain('password=***');
    expect(JSON.stringify(requests)).not.toContain(encodeURIComponent(DEV_DTN_ACCOUNT.password));
  });
});

describe('geocoding stand-in', () => {
  const ask = (latlng: string, method = 'POST', key: string | null = DEV_GEOCODING_KEY) =>
    fetch(
      `${services.geocodingUrl}/maps/api/geocode/json?latlng=${encodeURIComponent(latlng)}` +
        `&sensor=true${key === null ? '' : `&key=${encodeURIComponent(key)}`}`,
      { method },
    );
  const geocode = async (latlng: string, method = 'POST') =>
    (await (await ask(latlng, method)).json()) as {
      status: string;
      results: { address_components: { long_name: string; types: string[] }[] }[];
    };

  it.each([
    ['near Ames', '42.03,-93.62', 'OK', '50010'],
    ['in the grassland', '43.75,-102.45', 'OK', undefined],
    ['in the ocean', '30.0,-40.0', 'ZERO_RESULTS', undefined],
    ['not a position', 'here', 'INVALID_REQUEST', undefined],
  ])('%s answers %s', async (_, latlng, status, zip) => {
    const answer = await geocode(latlng, 'GET');
    expect(answer.status).toBe(status);
    const postal = answer.results[0]?.address_components.filter(
      (c) => c.types[0] === 'postal_code',
    );
    expect(postal?.at(-1)?.long_name).toBe(zip);
  });

  it.each([
    ['no key', null, NO_KEY_MESSAGE],
    ['a wrong key', 'nope', BAD_KEY_MESSAGE],
  ])(
    'refuses %s as the public service does: at 200, or at 403 when switched',
    async (_, key, message) => {
      const denied = { error_message: message, results: [], status: 'REQUEST_DENIED' };
      const first = await ask('42.03,-93.62', 'GET', key);
      expect([first.status, await first.json()]).toEqual([200, denied]);
      await fetch(`${services.geocodingUrl}/__control/refusal`, {
        method: 'POST',
        body: JSON.stringify({ http: true }),
      });
      const second = await ask('42.03,-93.62', 'POST', key);
      expect([second.status, await second.json()]).toEqual([403, denied]);
      // An unreadable position is refused with 400 then.
      expect((await ask('here', 'GET')).status).toBe(400);
      expect((await ask('42.03,-93.62', 'GET')).status).toBe(200);
    },
  );

  it('keeps the key out of its journal', async () => {
    await ask('42.03,-93.62');
    const { requests } = (await (
      await fetch(`${services.geocodingUrl}/__control/requests`)
    ).json()) as { requests: { url: string }[] };
    expect(requests[0]?.url).toBe(
      '/maps/api/geocode/json?latlng=42.03%2C-93.62&sensor=true&key=***',
    );
  });

  it('wants the key the development app.json carries', () => {
    expect(shipped.GeocodingApiKey).toBe(DEV_GEOCODING_KEY);
  });

  it('forces a status for the next answers', async () => {
    await fetch(`${services.geocodingUrl}/__control/status`, {
      method: 'POST',
      body: JSON.stringify({ status: 'REQUEST_DENIED', times: 1 }),
    });
    expect((await geocode('42.03,-93.62')).status).toBe('REQUEST_DENIED');
    expect((await geocode('42.03,-93.62')).status).toBe('OK');
  });
});
