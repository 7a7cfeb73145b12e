// Stand-in for DTN's services on one port: the news and cash-bid tag service (form bodies),
// the weather and futures API (queries) and the weather-condition icons. Test controls under
// /__control/ (faults, request journal, reset); see devserver/README.md.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { serviceServer, readBody, send, sendEmpty, sendJson, setCors } from '../http';
import type { Logger } from '../http';
import { MarketControls } from '../marketControl';
import { cashBidsXml, noBids } from './cashbids';
import { iconPng } from './icons';
import { headlinesXml, storyXml, unknownStory } from './news';
import { stationWeatherXml, tokenXml } from './weather';
import { futuresHtml, hostileFuturesHtml } from './futures';
import { errorXml } from './xml';

export interface DtnAccount {
  readonly userName: string;
  readonly password: string;
}

/** The development account, as the shipped app.json holds it (letters, digits, punctuation). */
export const DEV_DTN_ACCOUNT: DtnAccount = { userName: 'devdtn0001', password: 'Fd7#k&2p!q' };

const XML = 'text/xml; charset=utf-8';
const NEWS = '/news/processdtnagnewstagv3.cfm';
const CASHBIDS = '/cashbids/processcashbidtag.cfm';
const WEATHER = '/api/weather/';
const FUTURES = '/api/futures/index.cfm';
const ICONS = /^\/icons\/wxconditions\/([a-z]+)\.png$/;

type Answer = readonly [status: number, body: string | Buffer, contentType: string];

function newsAnswer(form: URLSearchParams): Answer {
  if (form.get('service') !== 'MKTNEWS' || form.get('xml') !== 'XML')
    return [200, errorXml('AGNEWSQUERY', 'Unknown service.'), XML];
  switch (form.get('type')) {
    case 'headlines':
      return [200, headlinesXml(Number(form.get('storyCount') ?? '10') || 10), XML];
    case 'story': {
      const id = form.get('storyid') ?? '';
      return [200, storyXml(id) ?? unknownStory(id), XML];
    }
    default:
      return [200, errorXml('AGNEWSQUERY', 'Unknown request type.'), XML];
  }
}

function cashBidsAnswer(form: URLSearchParams): Answer {
  const zip = form.get('zip');
  if (form.get('service') !== 'CASHBIDS' || form.get('request') !== 'byzip' || zip === null)
    return [200, errorXml('CASHBIDREQUEST', 'Unknown request.'), XML];
  return [200, cashBidsXml(zip) ?? noBids(zip), XML];
}

function weatherAnswer(q: URLSearchParams): Answer {
  if (q.get('METHOD') === 'GetToken') return [200, tokenXml(), XML];
  if (q.get('method') !== 'getStationWeather')
    return [400, errorXml('Error', 'Unknown method.'), XML];
  const zip = q.get('zip') ?? '';
  if (zip === '') return [400, errorXml('Error', 'A ZIP code is required.'), XML];
  const xml = stationWeatherXml(zip);
  return xml ? [200, xml, XML] : [404, errorXml('Error', `No station near ${zip}.`), XML];
}

function futuresAnswer(q: URLSearchParams, state: DtnState): Answer {
  if (q.get('service') !== 'table') return [400, 'Unknown service.', 'text/plain; charset=utf-8'];
  const html = state.futures === 'hostile' ? hostileFuturesHtml() : futuresHtml();
  return [200, html, 'text/html; charset=utf-8'];
}

export type FuturesFragment = 'table' | 'hostile';

export class DtnState extends MarketControls {
  /** Which futures fragment is answered (`POST /__control/futures {"fragment":…}`). */
  futures: FuturesFragment = 'table';

  constructor(readonly account: DtnAccount = DEV_DTN_ACCOUNT) {
    super(() => {
      this.futures = 'table';
    });
  }

  protected override extra(method: string, name: string, body: unknown, res: ServerResponse) {
    if (name !== 'futures') return super.extra(method, name, body, res);
    if (method === 'DELETE') this.futures = 'table';
    else if (method === 'POST') {
      const fragment = (body as { fragment?: unknown } | undefined)?.fragment;
      if (fragment !== 'table' && fragment !== 'hostile') {
        sendJson(res, 400, { ok: false, error: '"fragment" must be "table" or "hostile"' });
        return true;
      }
      this.futures = fragment;
    } else if (method !== 'GET') return super.extra(method, name, body, res);
    sendJson(res, 200, { ok: true, fragment: this.futures });
    return true;
  }
}

async function handle(req: IncomingMessage, res: ServerResponse, state: DtnState): Promise<void> {
  setCors(req, res, 'GET, POST, DELETE, OPTIONS');
  if (req.method === 'OPTIONS') return sendEmpty(res, 204);
  const url = new URL(req.url ?? '/', 'http://dtn.invalid');
  const read = await readBody(req);
  if (!read.ok) {
    if (read.reason === 'too-large') sendJson(res, 413, { error: 'body too large' });
    return;
  }
  if (state.handle(req.method ?? '', url.pathname, read.text, res)) return;
  if (await state.applyFault(url.pathname, res)) return;

  const icon = ICONS.exec(url.pathname);
  if (icon && req.method === 'GET') {
    const png = iconPng(icon[1] ?? '');
    return png ? send(res, 200, png, 'image/png') : sendJson(res, 404, { error: 'no such icon' });
  }
  const routes: Record<string, [source: 'form' | 'query', (p: URLSearchParams) => Answer]> = {
    [NEWS]: ['form', newsAnswer],
    [CASHBIDS]: ['form', cashBidsAnswer],
    [WEATHER]: ['query', weatherAnswer],
    [FUTURES]: ['query', (q) => futuresAnswer(q, state)],
  };
  const route = routes[url.pathname];
  if (!route) return sendJson(res, 404, { error: `nothing at ${url.pathname}` });
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST only' });
  state.record(req, url, read.text);
  const [source, answer] = route;
  const params = source === 'form' ? new URLSearchParams(read.text) : url.searchParams;
  const user = params.get(source === 'form' || url.pathname === FUTURES ? 'username' : 'USERNAME');
  const password = params.get(
    source === 'form' || url.pathname === FUTURES ? 'password' : 'PASSWORD',
  );
  if (user !== state.account.userName || password !== state.account.password) {
    return source === 'form'
      ? send(res, 200, errorXml('ERRORS', 'Invalid username or password.'), XML)
      : send(res, 401, errorXml('Error', 'Invalid credentials.'), XML);
  }
  const [status, body, contentType] = answer(params);
  send(res, status, body, contentType);
}

export function createDtnServer(
  log: Logger,
  state = new DtnState(),
): { server: Server; state: DtnState } {
  const server = serviceServer(
    (req, res) => handle(req, res, state),
    (res) => sendJson(res, 500, { error: 'internal error' }),
    log,
  );
  return { server, state };
}
