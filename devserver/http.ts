// Shared HTTP plumbing of the development services: CORS, bounded body reading,
// answers and the one-line request log.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

export const MAX_BODY_BYTES = 1024 * 1024;
/** Past this we stop draining an oversized body and drop the connection. */
const MAX_DRAIN_BYTES = 64 * 1024 * 1024;

export const CORS_ALLOW_HEADERS = 'Content-Type, qv-authentication, QV-Auth';
export const CORS_ALLOW_METHODS = 'GET, POST, OPTIONS';

/**
 * CORS headers for every answer, error statuses included: without them the browser
 * hides the answer and the app sees status 0 instead of the real failure.
 */
export function setCors(
  req: IncomingMessage,
  res: ServerResponse,
  methods = CORS_ALLOW_METHODS,
): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', CORS_ALLOW_HEADERS);
  res.setHeader('Access-Control-Allow-Methods', methods);
  res.setHeader('Access-Control-Max-Age', '600');
}

export type BodyResult =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly reason: 'too-large' | 'aborted' };

/**
 * Reads the request body as UTF-8 text, keeping at most `limit` bytes. An oversized body
 * is drained (so the client gets our 413 rather than a reset) and reported as too large.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const done = (r: BodyResult): void => {
      if (!settled) {
        settled = true;
        resolve(r);
      }
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > MAX_DRAIN_BYTES) {
        req.socket.destroy();
        done({ ok: false, reason: 'aborted' });
      }
    });
    req.on('end', () =>
      done(
        size > limit
          ? { ok: false, reason: 'too-large' }
          : { ok: true, text: Buffer.concat(chunks).toString('utf8') },
      ),
    );
    req.on('error', () => done({ ok: false, reason: 'aborted' }));
    req.on('close', () => done({ ok: false, reason: 'aborted' }));
  });
}

/** A JSON object, or undefined for text that is not JSON or JSON that is not an object. */
export function parseJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
): void {
  if (res.headersSent || res.destroyed) return;
  res.statusCode = status;
  res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.setHeader('Cache-Control', 'no-store');
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function sendEmpty(res: ServerResponse, status: number): void {
  if (res.headersSent || res.destroyed) return;
  res.statusCode = status;
  res.end();
}

export type Logger = (line: string) => void;

export function makeLogger(name: string, quiet: boolean): Logger {
  return quiet ? () => undefined : (line) => console.log(`[${name}] ${line}`);
}

/**
 * One line per request: method, address (query included), status and milliseconds.
 * Headers and bodies are never written, so neither passwords nor tokens reach the log.
 */
export function logRequests(server: Server, log: Logger): void {
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const start = process.hrtime.bigint();
    const ms = (): string => `${Number((process.hrtime.bigint() - start) / 1_000_000n)}ms`;
    let written = false;
    res.on('finish', () => {
      written = true;
      log(`${req.method ?? '?'} ${req.url ?? ''} ${res.statusCode} ${ms()}`);
    });
    res.on('close', () => {
      if (!written) log(`${req.method ?? '?'} ${req.url ?? ''} dropped ${ms()}`);
    });
  });
}

/**
 * A stand-in's server: every request goes to `handle`; an error it throws is logged
 * and answered by `fail` in the service's own error form. Each request gets its line
 * in `requestLog` (the service's log unless it masks something first).
 */
export function serviceServer(
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  fail: (res: ServerResponse) => void,
  log: Logger,
  requestLog: Logger = log,
): Server {
  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`internal error: ${err instanceof Error ? err.message : String(err)}`);
      fail(res);
    });
  });
  logRequests(server, requestLog);
  return server;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts (brotli, then gzip), honouring q=0 refusals. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return 'identity';
}

/** JSON compressed when the client accepts it, as a public data service sends a large answer. */
export function sendJsonCompressed(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  value: unknown,
): void {
  const text = JSON.stringify(value);
  sendCompressed(req, res, status, { text, gzip: gzipSync(text) });
}

function sendCompressed(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: { text: string; gzip: Buffer },
): void {
  const type = 'application/json; charset=utf-8';
  if (chooseEncoding(req.headers['accept-encoding']) === 'identity') {
    return send(res, status, body.text, type);
  }
  res.setHeader('Content-Encoding', 'gzip');
  res.setHeader('Vary', 'Accept-Encoding');
  send(res, status, body.gzip, type);
}

/** Bodies of fixed data sets, serialised and compressed once, by their sender's key. */
const fixedBodies = new Map<string, { text: string; gzip: Buffer }>();

/** A 200 of a data set that never changes for its key: built and compressed on first use. */
export function sendFixedJsonCompressed(
  req: IncomingMessage,
  res: ServerResponse,
  key: string,
  build: () => unknown,
): void {
  let body = fixedBodies.get(key);
  if (!body) {
    const text = JSON.stringify(build());
    body = { text, gzip: gzipSync(text) };
    fixedBodies.set(key, body);
  }
  sendCompressed(req, res, 200, body);
}
