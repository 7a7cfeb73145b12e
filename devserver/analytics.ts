// Stand-in for the analytics collector: records every hit the app posts, so browser tests
// can read them back from GET /hits, each in its own shape: a v1 hit (POST /collect) as its
// raw text, a GA4 Measurement Protocol request (POST /mp/collect) as a Ga4Hit record.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isRecord, serviceServer, readBody, send, sendEmpty, sendJson, setCors } from './http';
import type { Logger } from './http';

export interface Hit {
  /** The form-encoded body exactly as received (or the query of a GET hit). */
  readonly body: string;
  /** Milliseconds since 1970 at arrival. */
  readonly time: number;
  readonly contentType: string;
  /** A GA4 request, read. */
  readonly ga4?: Ga4Hit;
}

/** A GA4 request as the collector read it, with what its validation found wrong. */
export interface Ga4Hit {
  readonly measurement_id: string | null;
  readonly api_secret: string | null;
  /** The JSON body, or null when it was not JSON. */
  readonly payload: unknown;
  /** Empty for a request the real collector processes in full. */
  readonly validationMessages: readonly string[];
}

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const RESERVED_EVENTS = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_impression',
  'ad_query',
  'adunit_exposure',
  'app_clear_data',
  'app_install',
  'app_remove',
  'app_update',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'screen_view',
  'session_start',
  'user_engagement',
]);
const RESERVED_PREFIXES = ['_', 'firebase_', 'ga_', 'google_', 'gtag.'];
const reservedName = (name: string) => RESERVED_PREFIXES.some((p) => name.startsWith(p));

/** The Measurement Protocol's documented rules for one request body. */
export function validateGa4(payload: unknown, url: URL): string[] {
  const problems: string[] = [];
  if (!url.searchParams.get('measurement_id')) problems.push('measurement_id is missing');
  if (!url.searchParams.get('api_secret')) problems.push('api_secret is missing');
  if (!isRecord(payload)) return [...problems, 'the body is not a JSON object'];
  const { client_id, events } = payload;
  if (typeof client_id !== 'string' || client_id === '') problems.push('client_id is missing');
  // One id for every device that has none makes them all one user in the reports.
  else if (client_id === 'null')
    problems.push('client_id "null" is shared by every device without an id');
  if (!Array.isArray(events) || events.length === 0 || events.length > 25) {
    return [...problems, 'events must be a list of 1 to 25 events'];
  }
  events.forEach((event, i) => {
    if (!isRecord(event)) return problems.push(`event ${i} is not an object`);
    const { name, params = {} } = event;
    if (
      typeof name !== 'string' ||
      !NAME.test(name) ||
      RESERVED_EVENTS.has(name) ||
      reservedName(name)
    )
      problems.push(`event ${i}: the name ${JSON.stringify(name)} is not allowed`);
    if (!isRecord(params)) return problems.push(`event ${i}: params is not an object`);
    // Without these two an event is collected but shows in no report (Realtime among them).
    const { session_id, engagement_time_msec } = params;
    const sessionOk =
      (typeof session_id === 'number' && Number.isInteger(session_id) && session_id > 0) ||
      (typeof session_id === 'string' && /^\d+$/.test(session_id));
    if (!sessionOk) problems.push(`event ${i}: session_id is missing`);
    if (typeof engagement_time_msec !== 'number' || !(engagement_time_msec >= 1))
      problems.push(`event ${i}: engagement_time_msec is missing or below 1`);
    const entries = Object.entries(params);
    if (entries.length > 25) problems.push(`event ${i}: more than 25 parameters`);
    for (const [key, value] of entries) {
      if (!NAME.test(key) || reservedName(key))
        problems.push(`event ${i}: the parameter name ${JSON.stringify(key)} is not allowed`);
      if (typeof value === 'string' ? value.length > 100 : typeof value !== 'number')
        problems.push(
          `event ${i}: the value of ${key} is not a number or a text of up to 100 characters`,
        );
    }
    return undefined;
  });
  return problems;
}

function readGa4(text: string, url: URL): Ga4Hit {
  let payload: unknown = null;
  try {
    payload = JSON.parse(text);
  } catch {
    // kept as null: not JSON
  }
  return {
    measurement_id: url.searchParams.get('measurement_id'),
    api_secret: url.searchParams.get('api_secret'),
    payload,
    validationMessages: validateGa4(payload, url),
  };
}

/** The 1x1 transparent GIF collectors answer with. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** Where hits are posted: the collector answers no preflight there (it is not documented to). */
const COLLECT_PATHS = new Set(['/collect', '/mp/collect']);

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  hits: Hit[],
  preflights: string[],
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://analytics.invalid');
  const route = `${req.method ?? ''} ${url.pathname}`;
  if (req.method === 'OPTIONS' && COLLECT_PATHS.has(url.pathname)) {
    // Refused without any CORS header: a hit that needs a preflight never arrives.
    preflights.push(url.pathname);
    return sendEmpty(res, 403);
  }
  setCors(req, res, 'GET, POST, DELETE, OPTIONS');
  if (req.method === 'OPTIONS') return sendEmpty(res, 204);
  const read = await readBody(req);
  if (!read.ok) {
    if (read.reason === 'too-large') sendJson(res, 413, { error: 'hit too large' });
    return;
  }
  switch (route) {
    case 'POST /collect':
    case 'GET /collect': {
      const body = req.method === 'GET' ? url.search.replace(/^\?/, '') : read.text;
      hits.push({ body, time: Date.now(), contentType: req.headers['content-type'] ?? '' });
      return send(res, 200, PIXEL, 'image/gif');
    }
    case 'POST /mp/collect': {
      // The real collector answers 204 whatever it makes of the events.
      const ga4 = readGa4(read.text, url);
      hits.push({
        body: read.text,
        time: Date.now(),
        contentType: req.headers['content-type'] ?? '',
        ga4,
      });
      return sendEmpty(res, 204);
    }
    case 'GET /hits':
      // In arrival order: v1 hits as raw texts, GA4 requests read; ?detail=1 adds arrival
      // time and content type.
      return sendJson(
        res,
        200,
        url.searchParams.has('detail') ? hits : hits.map((h) => h.ga4 ?? h.body),
      );
    case 'DELETE /hits':
      hits.length = 0;
      preflights.length = 0;
      return sendJson(res, 200, { ok: true });
    case 'GET /preflights':
      // The paths of the preflights refused since the last DELETE /hits.
      return sendJson(res, 200, preflights);
    default:
      return sendJson(res, 404, { error: `nothing at ${route}` });
  }
}

export function createAnalyticsServer(log: Logger): {
  server: Server;
  hits: Hit[];
  preflights: string[];
} {
  const hits: Hit[] = [];
  const preflights: string[] = [];
  const server = serviceServer(
    (req, res) => handle(req, res, hits, preflights),
    (res) => sendJson(res, 500, { error: 'internal error' }),
    log,
  );
  return { server, hits, preflights };
}
