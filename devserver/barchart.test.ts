import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseNews } from '../src/screens/barchartNews/newsParser';
import { FUTURES_ROOTS, futuresByRoot, nextContracts } from './barchart/futures';
import { STORIES } from './barchart/news';
import { forecastFor, SCHEMELESS_ICONS_ZIP } from './barchart/weather';
import { startServices, type RunningServices } from './services';

let services: RunningServices;
const url = (path: string) => `${services.barchartUrl}${path}`;
const post = (path: string) => fetch(url(path), { method: 'POST' });
const FIELDS = 'windDirection,windSpeed';
const weatherPath = (query: string) => `/getWeather.json?apikey=dev-barchart-key&${query}`;

beforeAll(async () => {
  services = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
});
afterAll(() => services.close());
beforeEach(() => services.barchartState.reset());

describe('futures', () => {
  it.each([
    ['ZC', 'HKNUZ'],
    ['KG', 'HKNVZ'],
    ['ZS', 'FHKNQUX'],
    ['ZW', 'HKNUZ'],
  ])('%s lists only its real contract months, next ones first', (root, months) => {
    const contracts = nextContracts(root, new Date('2026-12-23T12:00:00Z'));
    expect(contracts).toHaveLength(6);
    for (const c of contracts) expect(months).toContain(c.code);
    expect(contracts[0]?.year).toBe(2027);
    const keys = contracts.map((c) => c.year * 12 + c.month);
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
  });

  it('answers each root with contract records whose low and high bound the open and last', async () => {
    const res = await post('/?module=jsonFuturesByRoot&root=ZC&rootsAsKeys=0');
    expect(res.status).toBe(200);
    const rows = (await res.json()) as Record<string, string>[];
    expect(rows[0]).toMatchObject({ symbol: expect.stringMatching(/^ZC[HKNUZ]\d\d$/) });
    const price = (t: string) => {
      const [whole, eighths] = t.split('-');
      return Number(whole) + Number(eighths ?? 0) / 8;
    };
    for (const r of rows) {
      for (const k of ['contract', 'last', 'change', 'open', 'high', 'low'])
        expect(r).toHaveProperty(k);
      expect(price(r.low!)).toBeLessThanOrEqual(Math.min(price(r.open!), price(r.last!)));
      expect(price(r.high!)).toBeGreaterThanOrEqual(Math.max(price(r.open!), price(r.last!)));
    }
  });

  it('the same day gives the same prices', () => {
    const day = new Date('2026-12-23T12:00:00Z');
    for (const root of Object.keys(FUTURES_ROOTS)) {
      expect(futuresByRoot(root, day)).toEqual(futuresByRoot(root, day));
    }
  });
});

describe('news', () => {
  it('the list drops, through the app parser, the stories that come without a thumbnail', async () => {
    const list = await (await post('/?module=jsonNews')).json();
    const records = parseNews(list);
    expect(records).toHaveLength(STORIES.filter((s) => s.thumbnail).length);
    expect(records.length).toBeLessThan(STORIES.length);
    const [first] = records;
    expect(first?.headline).toBe(STORIES[0]?.headline);
    const story = parseNews(await (await post(`/?module=jsonNews&storyid=${first?.id}`)).json());
    expect(story).toHaveLength(1);
    expect(story[0]?.content).toContain('\n');
    expect(story[0]?.content).toContain('&');
  });

  it('an unknown story id gets an empty list', async () => {
    expect(await (await post('/?module=jsonNews&storyid=nope')).json()).toEqual([]);
  });
});

describe('weather', () => {
  it('gives the pictures of one ZIP without a scheme, as Barchart sends some', async () => {
    const res = await post(
      weatherPath(`weatherType=F&zipCode=${SCHEMELESS_ICONS_ZIP}&fields=${FIELDS}`),
    );
    const answer = (await res.json()) as { results: Record<string, string>[] };
    const icons = answer.results.map(
      (e) => e.currentConditionIcon ?? e.forecastDayConditionIcon ?? '',
    );
    expect(icons).toHaveLength(6);
    for (const icon of icons) expect(icon).toMatch(/^\/\/localhost:\d+\/icons\/[a-z-]+\.svg$/);
  });

  it('the forecast answer: current conditions first, then five days', async () => {
    const res = await post(weatherPath(`weatherType=F&zipCode=60135&fields=${FIELDS}`));
    const answer = (await res.json()) as { results: Record<string, string>[] };
    expect(answer.results).toHaveLength(6);
    expect(answer.results[0]).toMatchObject({
      location: 'Genoa, IL',
      currentTemperature: expect.stringMatching(/^-?\d+&deg;F$/),
    });
    for (const day of answer.results.slice(1)) {
      expect(day.forecastedDay).toMatch(/day$/);
      expect(day.forecastDayConditionIcon).toMatch(/^http:\/\/localhost:\d+\/icons\/[a-z-]+\.svg$/);
    }
    const icon = await fetch(answer.results[0]!.currentConditionIcon!);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('current conditions alone answer one element', async () => {
    const res = await post(weatherPath(`weatherType=CC&zipCode=57006&fields=${FIELDS}`));
    expect(((await res.json()) as { results: unknown[] }).results).toHaveLength(1);
  });

  it.each([
    ['an empty ZIP', weatherPath(`weatherType=F&zipCode=&fields=${FIELDS}`), 200],
    [
      'a wrong key',
      `/getWeather.json?apikey=nope&weatherType=F&zipCode=60135&fields=${FIELDS}`,
      403,
    ],
    ['an unknown weather type', weatherPath(`weatherType=X&zipCode=60135&fields=${FIELDS}`), 400],
    ['no field list', weatherPath('weatherType=F&zipCode=60135'), 400],
  ])('%s gets no results list', async (_case, path, status) => {
    const res = await post(path);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { results: unknown }).results).toBeNull();
  });

  it('a ZIP outside the table still gets a forecast of its own', () => {
    expect(forecastFor('12345', new Date(), 'http://x/icons').results?.[0]?.location).toBe(
      'ZIP code 12345',
    );
  });
});

describe('requests and faults', () => {
  it('answers POST only, and journals requests with the key masked', async () => {
    const res = await fetch(url('/?module=jsonNews'));
    expect(res.status).toBe(405);
    await post(weatherPath(`weatherType=F&zipCode=60135&fields=${FIELDS}`));
    const { requests } = (await (await fetch(url('/__control/requests'))).json()) as {
      requests: { method: string; url: string; authHeaders: boolean }[];
    };
    expect(requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(requests[1]?.url).toContain('apikey=%28masked%29');
    expect(JSON.stringify(requests)).not.toContain('dev-barchart-key');
    expect(requests.every((r) => !r.authHeaders)).toBe(true);
  });

  it.each([
    [{ mode: 'status', status: 500 }, 500, 'application/json; charset=utf-8'],
    [{ mode: 'html' }, 200, 'text/html; charset=utf-8'],
  ])('a %j fault answers as the back end faults do', async (fault, status, type) => {
    await fetch(url('/__control/fault'), {
      method: 'POST',
      body: JSON.stringify({ ...fault, path: '/', times: 1 }),
    });
    const res = await post('/?module=jsonNews');
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect((await post('/?module=jsonNews')).status).toBe(200);
  });

  it('a dropped connection gives no answer at all', async () => {
    await fetch(url('/__control/fault'), { method: 'POST', body: '{"mode":"drop"}' });
    await expect(post('/?module=jsonNews')).rejects.toThrow();
    await fetch(url('/__control/fault'), { method: 'DELETE' });
    expect((await post('/?module=jsonNews')).status).toBe(200);
  });

  it('a bad fault is refused with its reason', async () => {
    const res = await fetch(url('/__control/fault'), { method: 'POST', body: '{"mode":"x"}' });
    expect(res.status).toBe(400);
  });
});
