import { marketServices } from './marketServices';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedPort, startRecordingServer } from '../test/recordingServer';
import { servicesFor } from '../test/appHarness';
import type { DTNApiServices, DtnAnswer } from './DTNApiServices';

const PASSWORD = 'p&s=w%d+!#';
let server: Awaited<ReturnType<typeof startRecordingServer>>;
let harness: ReturnType<typeof servicesFor>;
let dtn: DTNApiServices;

const dtnSettings = (host: string) => ({
  DTNQuoteHost: host,
  DTNApiHost: host,
  DTNUserName: 'dtnUser001',
  DTNPassword: PASSWORD,
});

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  server.respond((_req, res) => res.end('<x/>'));
  // The back end lives elsewhere; a stored token must never reach DTN.
  harness = servicesFor('http://127.0.0.1:1', dtnSettings(`http://localhost:${server.port}`));
  await harness.credentials.set('authToken', 'secret-token');
  dtn = marketServices(harness.services).dtn;
});

// Standard form encoding: every reserved character percent-encoded.
const ENCODED = 'p%26s%3Dw%25d%2B%21%23';
const account = `username=dtnUser001&password=${ENCODED}`;
const ACCOUNT = `USERNAME=dtnUser001&PASSWORD=${ENCODED}`;

// operation, call, address (path and query), form body or undefined for none
const cases: [string, (d: DTNApiServices) => Promise<DtnAnswer>, string, string | undefined][] = [
  [
    'getJSONPNewsHeadlines',
    (d) => d.getJSONPNewsHeadlines(),
    '/news/processdtnagnewstagv3.cfm',
    `${account}&service=MKTNEWS&type=headlines&request=sorted&storyCount=10&xml=XML`,
  ],
  [
    'getJSONPNewsById',
    (d) => d.getJSONPNewsById('A&B 7'),
    '/news/processdtnagnewstagv3.cfm',
    `${account}&service=MKTNEWS&type=story&storyid=A%26B+7&request=sorted&xml=XML`,
  ],
  [
    'getJSONPCashbids',
    (d) => d.getJSONPCashbids('50010'),
    '/cashbids/processcashbidtag.cfm',
    `${account}&service=CASHBIDS&request=byzip&type=1&zip=50010&xml=XML`,
  ],
  [
    'getJSONPCashbids with an empty ZIP',
    (d) => d.getJSONPCashbids(''),
    '/cashbids/processcashbidtag.cfm',
    `${account}&service=CASHBIDS&request=byzip&type=1&zip=&xml=XML`,
  ],
  [
    'getStationWeather',
    (d) => d.getStationWeather('50010'),
    `/api/weather/?method=getStationWeather&hrlyobs=1&hrlyfc=0&dailyFc=5&dailyObs=1&zip=50010&${ACCOUNT}`,
    undefined,
  ],
  [
    'getStationWeather with an empty ZIP',
    (d) => d.getStationWeather(''),
    `/api/weather/?method=getStationWeather&hrlyobs=1&hrlyfc=0&dailyFc=5&dailyObs=1&zip=&${ACCOUNT}`,
    undefined,
  ],
  [
    'getJSONPFuturesByRoot',
    (d) => d.getJSONPFuturesByRoot(),
    `/api/futures/index.cfm?${account}&service=table&style=7&layout=grouped&showGrid=1&colorLabels=1&showLabels=top`,
    undefined,
  ],
  [
    'getWeatehrToken',
    (d) => d.getWeatehrToken(),
    `/api/weather/?METHOD=GetToken&FIELDNAMES=METHOD%2CUSERNAME%2CPASSWORD%2CTARGETSERVER&${ACCOUNT}`,
    undefined,
  ],
];

describe('DTNApiServices requests', () => {
  it.each(cases)('%s is sent exactly', async (_, call, address, form) => {
    await call(dtn);
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe(address);
    expect(req?.body).toBe(form ?? '');
    if (form === undefined) expect(req?.headers['content-type']).toBeUndefined();
    else expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req?.headers['qv-authentication']).toBeUndefined();
    expect(req?.headers['qv-auth']).toBeUndefined();
  });

  it('delivers the password with its punctuation intact, in bodies and queries', async () => {
    await dtn.getJSONPCashbids('1');
    await dtn.getStationWeather('1');
    const [form, query] = server.requests;
    expect(new URLSearchParams(form?.body).get('password')).toBe(PASSWORD);
    expect(new URL(query?.url ?? '', 'http://x').searchParams.get('PASSWORD')).toBe(PASSWORD);
  });

  it('reads the hosts at the moment of each request', async () => {
    const other = await startRecordingServer((_req, res) => res.end(''));
    harness.settings.set('DTNQuoteHost', other.url);
    await dtn.getJSONPNewsHeadlines();
    await other.close();
    expect(other.requests).toHaveLength(1);
    expect(server.requests).toHaveLength(0);
  });
});

describe('DTNApiServices answers', () => {
  it.each<[string, (d: DTNApiServices) => Promise<DtnAnswer>]>([
    ['a direct request', (d) => d.getJSONPCashbids('1')],
    ['the token request', (d) => d.getWeatehrToken()],
  ])('%s hands over the status and the body text of an error answer', async (_, call) => {
    server.respond((_req, res) => {
      res.statusCode = 500;
      res.setHeader('Content-Type', 'application/json');
      res.end('{"not":"decoded"}');
    });
    expect(await call(dtn)).toEqual({ status: 500, body: '{"not":"decoded"}' });
  });

  it('gives status 0 and no body when no answer comes', async () => {
    harness.settings.set('DTNQuoteHost', `http://127.0.0.1:${await closedPort()}`);
    expect(await dtn.getJSONPNewsHeadlines()).toEqual({ status: 0, body: '' });
  });

  it('sends nothing while no host is set', async () => {
    harness.settings.set('DTNApiHost', undefined);
    expect(await dtn.getJSONPFuturesByRoot()).toEqual({ status: 0, body: '' });
    expect(server.requests).toHaveLength(0);
  });

  it('lets the hook see the token request only; its 401 is DTN’s, not the session’s', async () => {
    let moved = 0;
    harness.services.interceptor.setUnauthorizedHandler(() => (moved += 1));
    server.respond((_req, res) => {
      res.statusCode = 401;
      res.end('denied');
    });
    await dtn.getStationWeather('1');
    expect(moved).toBe(0);
    expect(await dtn.getWeatehrToken()).toEqual({ status: 401, body: 'denied' });
    expect(moved).toBe(0);
  });
});
