// Stand-in for the analytics collector: records every hit the app posts to /collect,
// so browser tests can read them back from GET /hits (a JSON list of the raw texts).

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { serviceServer, readBody, send, sendEmpty, sendJson, setCors } from './http';
import type { Logger } from './http';

export interface Hit {
  /** The form-encoded body exactly as received (or the query of a GET hit). */
  readonly body: string;
  /** Milliseconds since 1970 at arrival. */
  readonly time: number;
  readonly contentType: string;
}

/** The 1x1 transparent GIF collectors answer with. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

async function handle(req: IncomingMessage, res: ServerResponse, hits: Hit[]): Promise<void> {
  setCors(req, res, 'GET, POST, DELETE, OPTIONS');
  const url = new URL(req.url ?? '/', 'http://analytics.invalid');
  const route = `${req.method ?? ''} ${url.pathname}`;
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
    case 'GET /hits':
      // The raw texts in arrival order; ?detail=1 adds arrival time and content type.
      return sendJson(res, 200, url.searchParams.has('detail') ? hits : hits.map((h) => h.body));
    case 'DELETE /hits':
      hits.length = 0;
      return sendJson(res, 200, { ok: true });
    default:
      return sendJson(res, 404, { error: `nothing at ${route}` });
  }
}

export function createAnalyticsServer(log: Logger): { server: Server; hits: Hit[] } {
  const hits: Hit[] = [];
  const server = serviceServer(
    (req, res) => handle(req, res, hits),
    (res) => sendJson(res, 500, { error: 'internal error' }),
    log,
  );
  return { server, hits };
}
