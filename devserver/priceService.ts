// Stand-in for the RMA price data service (an OData service answering in verbose JSON):
//   GET /apps/PriceDiscovery/Services/RevenuePriceDataService.svc/RevenuePrices
//       ?commodityYears=2022&$format=json
// with its own fault switches and request journal under /__control/ (see README.md).

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { applyFault } from './backend/server';
import { FaultList, parseFault, type Fault, type FaultScope } from './backend/faults';
import { revenuePrices } from './data/prices';
import {
  isRecord,
  serviceServer,
  readBody,
  send,
  sendEmpty,
  sendJson,
  sendFixedJsonCompressed,
  setCors,
} from './http';
import type { Logger } from './http';

export const PRICE_PATH = '/apps/PriceDiscovery/Services/RevenuePriceDataService.svc/RevenuePrices';
const TYPE = 'RMA.PriceDiscovery.RevenuePrice';

/**
 * The price service's faults: the back end's; "no-d", JSON in none of the
 * service's forms (the records without their "d"); "odata-error", the
 * service's own error body.
 */
export type PriceFault =
  | Fault
  | (FaultScope & { readonly mode: 'no-d' })
  | (FaultScope & {
      readonly mode: 'odata-error';
      readonly status: number;
      readonly message: string;
    })
  | (FaultScope & {
      readonly mode: 'busy';
      readonly status: 429 | 503;
      /** Sent as the Retry-After header: whole seconds, or the text given (an HTTP date). */
      readonly retryAfter: number | string;
    });

/**
 * The JSON form of the answers: "verbose" (v2: {"d":{"results":[…],"__next":…}}),
 * "d-list" (v1: {"d":[…]}, never paged) or "value" (v3 JSON light:
 * {"value":[…],"odata.nextLink":…}). Verbose and value answers come in pages.
 */
export type PriceForm = 'verbose' | 'd-list' | 'value';
export const PRICE_FORMS: readonly PriceForm[] = ['verbose', 'd-list', 'value'];

/**
 * How next links are written: "absolute" (the address the request came to),
 * "port-80" (the host's name with http:// and no port, as a service behind a
 * TLS proxy writes them) or "no-format" (absolute, without "$format=json").
 */
export type PriceLinks = 'absolute' | 'port-80' | 'no-format';
export const PRICE_LINKS: readonly PriceLinks[] = ['absolute', 'port-80', 'no-format'];

/** Records per page, as the service pages a year. */
export const PRICE_PAGE_SIZE = 1000;
export const PRICE_ODATA_ERROR = 'An error occurred while processing this request.';

export interface PriceRequest {
  readonly time: number;
  readonly method: string;
  /** Path and query exactly as received. */
  readonly url: string;
  /** Whether the back end's authentication headers came along (they never should). */
  readonly authHeaders: { 'qv-authentication': boolean; 'QV-Auth': boolean };
  /** The Accept header as received ("" without one). */
  readonly accept: string;
}

/**
 * Whether an Accept header asks for JSON alone: the service chooses its format by
 * "$format" or by Accept, and any list that also takes Atom or anything ("*\/*")
 * gets its default, Atom.
 */
export function acceptsJsonOnly(accept: string | undefined): boolean {
  const types = (accept ?? '')
    .split(',')
    .map((t) => t.split(';')[0]!.trim().toLowerCase())
    .filter((t) => t !== '');
  return types.length > 0 && types.every((t) => t === 'application/json');
}

export class PriceState {
  readonly faults = new FaultList<PriceFault>();
  readonly requests: PriceRequest[] = [];
  form: PriceForm = 'verbose';
  pageSize = PRICE_PAGE_SIZE;
  links: PriceLinks = 'absolute';

  reset(): void {
    this.faults.clear();
    this.requests.length = 0;
    this.form = 'verbose';
    this.pageSize = PRICE_PAGE_SIZE;
    this.links = 'absolute';
  }
}

export const PRICE_ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>Service Unavailable</title></head>
<body><h1>Service Unavailable</h1><p>The price data service is temporarily unavailable.</p></body></html>
`;

function odataError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: { code: '', message: { lang: 'en-US', value: message } } });
}

/** The answer to a price request: a page of JSON, or a small Atom feed without "$format=json". */
function answerPrices(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  base: string,
  state: PriceState,
): void {
  const years = url.searchParams.get('commodityYears');
  if (years === null || !/^\d{4}$/.test(years)) {
    return odataError(
      res,
      400,
      `Bad Request - Error in query syntax: commodityYears=${years ?? ''}`,
    );
  }
  if (url.searchParams.get('$format') !== 'json' && !acceptsJsonOnly(req.headers.accept)) {
    const feed = `<?xml version="1.0" encoding="utf-8"?><feed xmlns="http://www.w3.org/2005/Atom"><title type="text">RevenuePrices</title><id>${base}${PRICE_PATH}</id></feed>`;
    return send(res, 200, feed, 'application/atom+xml;type=feed;charset=utf-8');
  }
  const token = url.searchParams.get('$skiptoken');
  if (token !== null && !/^\d+$/.test(token)) {
    return odataError(res, 400, `Bad Request - Error in query syntax: $skiptoken=${token}`);
  }
  const { form, pageSize, links } = state;
  const start = form === 'd-list' ? 0 : Number(token ?? 0);
  // The year's list is megabytes of text: sent compressed, as a public data service does.
  // The seeded lists never change: each page is built and compressed once per address.
  const linkBase = links === 'port-80' ? `http://${new URL(base).hostname}` : base;
  const format = links === 'no-format' ? '' : '&$format=json';
  const key = `prices ${base} ${years} ${form} ${pageSize} ${links} ${start}`;
  sendFixedJsonCompressed(req, res, key, () => {
    const all = revenuePrices(Number(years));
    const records = form === 'd-list' ? all : all.slice(start, start + pageSize);
    const end = start + records.length;
    const next =
      end < all.length
        ? `${linkBase}${PRICE_PATH}?commodityYears=${years}${format}&$skiptoken=${end}`
        : undefined;
    if (form === 'value') {
      return {
        'odata.metadata': `${base}/apps/PriceDiscovery/Services/RevenuePriceDataService.svc/$metadata#RevenuePrices`,
        value: records,
        ...(next ? { 'odata.nextLink': next } : {}),
      };
    }
    const entries = records.map((record, i) => ({
      __metadata: {
        uri: `${base}${PRICE_PATH}(${years}${String(start + i + 1).padStart(5, '0')})`,
        type: TYPE,
      },
      ...record,
    }));
    if (form === 'd-list') return { d: entries };
    return { d: { results: entries, ...(next ? { __next: next } : {}) } };
  });
}

/** A fault of the back end's kinds, or one of the service's own with the same path and count. */
export function parsePriceFault(body: unknown): PriceFault | string {
  if (!isRecord(body) || !['no-d', 'odata-error', 'busy'].includes(String(body.mode))) {
    return parseFault(body);
  }
  const scope = parseFault({ ...body, mode: 'drop' });
  if (typeof scope === 'string') return scope;
  if (body.mode === 'no-d') return { ...scope, mode: 'no-d' };
  if (body.mode === 'busy') {
    const { status = 503, retryAfter = 120 } = body;
    if (status !== 429 && status !== 503) return '"status" must be 429 or 503';
    const seconds =
      typeof retryAfter === 'number' && Number.isInteger(retryAfter) && retryAfter >= 0;
    if (!seconds && (typeof retryAfter !== 'string' || retryAfter.trim() === ''))
      return '"retryAfter" must be whole seconds or an HTTP date';
    return { ...scope, mode: 'busy', status, retryAfter: retryAfter as number | string };
  }
  const { status = 500, message = PRICE_ODATA_ERROR } = body;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
    return '"status" must be an HTTP status (200..599)';
  if (typeof message !== 'string') return '"message" must be text';
  return { ...scope, mode: 'odata-error', status, message };
}

const formOf = (state: PriceState) => ({
  ok: true,
  form: state.form,
  pageSize: state.pageSize,
  links: state.links,
});

function control(
  method: string,
  name: string,
  text: string,
  state: PriceState,
  res: ServerResponse,
) {
  let body: unknown = {};
  try {
    if (text.trim() !== '') body = JSON.parse(text);
  } catch {
    return sendJson(res, 400, { ok: false, error: 'the body is not JSON' });
  }
  switch (`${method} ${name}`) {
    case 'POST fault': {
      const fault = parsePriceFault(body);
      if (typeof fault === 'string') return sendJson(res, 400, { ok: false, error: fault });
      state.faults.add(fault);
      return sendJson(res, 200, { ok: true, faults: state.faults.active() });
    }
    case 'GET fault':
      return sendJson(res, 200, { ok: true, faults: state.faults.active() });
    case 'DELETE fault':
      state.faults.clear();
      return sendJson(res, 200, { ok: true });
    case 'POST form': {
      const {
        form = state.form,
        pageSize = state.pageSize,
        links = state.links,
      } = isRecord(body) ? body : {};
      if (!PRICE_LINKS.includes(links as PriceLinks))
        return sendJson(res, 400, {
          ok: false,
          error: `"links" must be one of ${PRICE_LINKS.join(', ')}`,
        });
      if (!PRICE_FORMS.includes(form as PriceForm))
        return sendJson(res, 400, {
          ok: false,
          error: `"form" must be one of ${PRICE_FORMS.join(', ')}`,
        });
      if (typeof pageSize !== 'number' || !Number.isInteger(pageSize) || pageSize < 1)
        return sendJson(res, 400, {
          ok: false,
          error: '"pageSize" must be a whole number above 0',
        });
      state.form = form as PriceForm;
      state.pageSize = pageSize;
      state.links = links as PriceLinks;
      return sendJson(res, 200, formOf(state));
    }
    case 'GET form':
      return sendJson(res, 200, formOf(state));
    case 'DELETE form':
      state.form = 'verbose';
      state.pageSize = PRICE_PAGE_SIZE;
      state.links = 'absolute';
      return sendJson(res, 200, { ok: true });
    case 'GET requests':
      return sendJson(res, 200, { ok: true, requests: state.requests });
    case 'DELETE requests':
      state.requests.length = 0;
      return sendJson(res, 200, { ok: true });
    case 'POST reset':
      state.reset();
      return sendJson(res, 200, { ok: true });
    default:
      return sendJson(res, 404, { ok: false, error: `no control ${method} /__control/${name}` });
  }
}

async function handle(req: IncomingMessage, res: ServerResponse, state: PriceState): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://prices.invalid');
  const isControl = url.pathname.startsWith('/__control/');
  setCors(req, res, isControl ? 'GET, POST, DELETE, OPTIONS' : 'GET, OPTIONS');
  if (req.method === 'OPTIONS') return sendEmpty(res, 204);
  const read = await readBody(req);
  if (!read.ok) {
    if (read.reason === 'too-large') odataError(res, 413, 'The request body is too large.');
    return;
  }
  if (isControl) {
    const name = url.pathname.slice('/__control/'.length).replace(/\/$/, '');
    return control(req.method ?? '', name, read.text, state, res);
  }
  state.requests.push({
    time: Date.now(),
    method: req.method ?? '',
    url: req.url ?? '',
    authHeaders: {
      'qv-authentication': req.headers['qv-authentication'] !== undefined,
      'QV-Auth': req.headers['qv-auth'] !== undefined,
    },
    accept: req.headers.accept ?? '',
  });
  const fault = state.faults.take(url.pathname);
  if (fault?.mode === 'no-d') {
    // JSON, but in none of the service's forms: the records without their "d".
    return sendJson(res, 200, { results: [] });
  }
  if (fault?.mode === 'odata-error') return odataError(res, fault.status, fault.message);
  if (fault?.mode === 'busy') {
    res.setHeader('Retry-After', String(fault.retryAfter));
    // A page's script reads the header only when the service exposes it.
    res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
    return send(res, fault.status, PRICE_ERROR_PAGE, 'text/html; charset=utf-8');
  }
  if (fault && (await applyFault(req, res, fault, PRICE_ERROR_PAGE))) return;
  if (url.pathname !== PRICE_PATH) {
    return odataError(res, 404, `Resource not found for the segment '${url.pathname}'.`);
  }
  if (req.method !== 'GET') return odataError(res, 405, 'The service only answers GET.');
  const host = req.headers.host ?? 'localhost';
  answerPrices(req, res, url, `http://${host}`, state);
}

export function createPriceServer(state: PriceState, log: Logger): Server {
  return serviceServer(
    (req, res) => handle(req, res, state),
    (res) => odataError(res, 500, 'An error occurred while processing this request.'),
    log,
  );
}
