// Stand-in for the Barchart news and futures feed and the on-demand weather service.
//
//   POST /?module=jsonNews[&storyid=ID]                     the news list, or one story
//   POST /?module=jsonFuturesByRoot&root=ZC&rootsAsKeys=0   the contracts of a root
//   POST /getWeather.json?apikey=…&weatherType=F|CC&zipCode=…&fields=…
//   GET  /icons/NAME.svg                                    weather pictures
//   /__control/fault, /__control/requests, /__control/reset  test controls (as the back end's)

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { applyFault } from '../backend/server';
import { FaultList, parseFault } from '../backend/faults';
import { serviceServer, readBody, send, sendEmpty, sendJson, setCors } from '../http';
import type { Logger } from '../http';
import { FUTURES_ROOTS, futuresByRoot } from './futures';
import { newsList, newsStory } from './news';
import { forecastFor, WEATHER_ICONS } from './weather';

export const DEV_BARCHART_KEY = 'dev-barchart-key';
const CONTROL = '/__control/';
const MAX_REQUESTS_KEPT = 2000;

export interface BarchartRequest {
  readonly method: string;
  /** Path and query as received; the API key is masked. */
  readonly url: string;
  readonly hasBody: boolean;
  /** Whether either back-end authentication header came (it never should). */
  readonly authHeaders: boolean;
}

export interface BarchartOptions {
  apiKey?: string;
  /** The day the seeded data is for; the real clock when absent. */
  today?: () => Date;
}

export interface BarchartState {
  readonly faults: FaultList;
  readonly requests: BarchartRequest[];
  reset(): void;
}

export function createBarchartState(): BarchartState {
  const faults = new FaultList();
  const requests: BarchartRequest[] = [];
  return {
    faults,
    requests,
    reset() {
      faults.clear();
      requests.length = 0;
    },
  };
}

const failure = (res: ServerResponse, status: number, message: string) =>
  sendJson(res, status, { status: { code: status, message }, results: null });

function feed(res: ServerResponse, query: URLSearchParams, today: Date, origin: string): void {
  const module = query.get('module');
  if (module === 'jsonNews') {
    const id = query.get('storyid');
    const images = `${origin}/images/news`;
    return sendJson(res, 200, id === null ? newsList(today, images) : newsStory(id, today, images));
  }
  if (module === 'jsonFuturesByRoot') {
    const root = query.get('root') ?? '';
    if (query.get('rootsAsKeys') !== '0') return failure(res, 400, 'rootsAsKeys must be 0.');
    if (!FUTURES_ROOTS[root]) return sendJson(res, 200, []);
    return sendJson(res, 200, futuresByRoot(root, today));
  }
  failure(res, 400, `Unknown module ${module ?? '(none)'}.`);
}

function weather(
  res: ServerResponse,
  query: URLSearchParams,
  key: string,
  today: Date,
  origin: string,
): void {
  if (query.get('apikey') !== key) return failure(res, 403, 'Invalid API key.');
  const type = query.get('weatherType');
  if (type !== 'F' && type !== 'CC') return failure(res, 400, 'weatherType must be F or CC.');
  if (!query.get('fields')) return failure(res, 400, 'fields is required.');
  const answer = forecastFor(query.get('zipCode') ?? '', today, `${origin}/icons`);
  // Current conditions alone answer only the first element.
  if (type === 'CC' && answer.results) answer.results = answer.results.slice(0, 1);
  sendJson(res, 200, answer);
}

function control(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  body: string,
  state: BarchartState,
) {
  const route = `${req.method ?? ''} ${path}`;
  switch (route) {
    case 'POST /__control/fault': {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body || '{}');
      } catch {
        parsed = undefined;
      }
      const fault = parseFault(parsed);
      if (typeof fault === 'string') return sendJson(res, 400, { error: fault });
      state.faults.add(fault);
      return sendJson(res, 200, { ok: true, faults: state.faults.active() });
    }
    case 'GET /__control/fault':
      return sendJson(res, 200, { faults: state.faults.active() });
    case 'DELETE /__control/fault':
      state.faults.clear();
      return sendJson(res, 200, { ok: true });
    case 'GET /__control/requests':
      return sendJson(res, 200, { requests: state.requests });
    case 'DELETE /__control/requests':
      state.requests.length = 0;
      return sendJson(res, 200, { ok: true });
    case 'POST /__control/reset':
      state.reset();
      return sendJson(res, 200, { ok: true });
    default:
      return sendJson(res, 404, { error: `nothing at ${route}` });
  }
}

function note(req: IncomingMessage, url: URL, body: string, state: BarchartState): void {
  const shown = new URL(url.href);
  if (shown.searchParams.has('apikey')) shown.searchParams.set('apikey', '(masked)');
  state.requests.push({
    method: req.method ?? '',
    url: shown.pathname + shown.search,
    hasBody: body.length > 0,
    authHeaders:
      req.headers['qv-authentication'] !== undefined || req.headers['qv-auth'] !== undefined,
  });
  if (state.requests.length > MAX_REQUESTS_KEPT) state.requests.shift();
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  state: BarchartState,
  options: Required<BarchartOptions>,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://barchart.invalid');
  const isControl = url.pathname.startsWith(CONTROL);
  setCors(req, res, isControl ? 'GET, POST, DELETE, OPTIONS' : undefined);
  if (req.method === 'OPTIONS') return sendEmpty(res, 204);
  const read = await readBody(req);
  if (!read.ok) {
    if (read.reason === 'too-large') failure(res, 413, 'The request body is too large.');
    return;
  }
  if (isControl) return control(req, res, url.pathname, read.text, state);
  const origin = `http://${req.headers.host ?? 'localhost'}`;
  if (req.method === 'GET' && url.pathname.startsWith('/icons/')) {
    const icon = WEATHER_ICONS[url.pathname.slice('/icons/'.length).replace(/\.svg$/, '')];
    if (icon) return send(res, 200, icon, 'image/svg+xml');
    return failure(res, 404, 'No such icon.');
  }
  note(req, url, read.text, state);
  const fault = state.faults.take(url.pathname);
  if (fault && (await applyFault(req, res, fault))) return;
  if (url.pathname !== '/' && url.pathname !== '/getWeather.json')
    return failure(res, 404, `Nothing at ${url.pathname}.`);
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST, OPTIONS');
    return failure(res, 405, `${url.pathname} answers POST only.`);
  }
  const today = options.today();
  if (url.pathname === '/') return feed(res, url.searchParams, today, origin);
  weather(res, url.searchParams, options.apiKey, today, origin);
}

export function createBarchartServer(
  state: BarchartState,
  log: Logger,
  options: BarchartOptions = {},
): Server {
  const full: Required<BarchartOptions> = {
    apiKey: options.apiKey ?? DEV_BARCHART_KEY,
    today: options.today ?? (() => new Date()),
  };
  return serviceServer(
    (req, res) => handle(req, res, state, full),
    (res) => failure(res, 500, 'An internal error occurred.'),
    log,
    // The request log never shows the API key.
    (line) => log(line.replace(/apikey=[^&\s]*/g, 'apikey=(masked)')),
  );
}
