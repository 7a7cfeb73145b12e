// Serves the built app as a production web server would: files from the app folder,
// index.html for the app's own routes (paths such as /dashboard/home, which have no
// file extension), text compressed with brotli or gzip, and the hashed files under
// /assets/ cached for a year (their names change with their content). Every answer
// carries the security headers, the Content-Security-Policy built from the hosts of
// the app.json in the folder at that moment.

import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chooseEncoding, logRequests, sendJson, type Encoding } from './http';
import { securityHeaders } from '../scripts/contentSecurityPolicy.mjs';
import { START_PAGE } from '../scripts/startPage.mjs';

export { chooseEncoding };
import type { Logger } from './http';

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file a request path names inside root, or undefined when it would leave root. */
export function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

async function fileTime(path: string): Promise<number | undefined> {
  try {
    const s = await stat(path);
    return s.isFile() ? s.mtimeMs : undefined;
  } catch {
    return undefined;
  }
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.map',
  '.txt',
]);
/** Smaller bodies gain nothing from compression. */
const MIN_COMPRESS_BYTES = 1024;
/** Vite's hashed output: name-<8 or more url-safe characters>.ext under /assets/. */
const HASHED_ASSET = /^\/assets\/.+-[\w-]{8,}\.[a-z0-9]+$/i;

export function cacheControlFor(pathname: string): string {
  return HASHED_ASSET.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

interface Body {
  time: number;
  bytes: Buffer;
}
// Bodies by file and encoding; a changed file (new time) is read and compressed again.
const bodies = new Map<string, Body>();
const MAX_CACHED_BODIES = 500;

async function bodyOf(file: string, time: number, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const cached = bodies.get(key);
  if (cached && cached.time === time) return cached.bytes;
  const raw = await readFile(file);
  const bytes =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
      : encoding === 'gzip'
        ? gzipSync(raw, { level: 9 })
        : raw;
  if (bodies.size >= MAX_CACHED_BODIES) bodies.clear();
  bodies.set(key, { time, bytes });
  return bytes;
}

// The headers of each app.json read (the body is kept while the file is unchanged).
const headersByConfig = new WeakMap<Buffer, Record<string, string>>();

/** The security headers for the app.json the folder holds now (none or a broken one: no hosts). */
async function headersFor(root: string): Promise<Record<string, string>> {
  const file = resolve(root, 'app.json');
  const time = await fileTime(file);
  if (time === undefined) return securityHeaders(undefined);
  const body = await bodyOf(file, time, 'identity');
  let headers = headersByConfig.get(body);
  if (!headers) {
    let config: unknown;
    try {
      config = JSON.parse(body.toString('utf8'));
    } catch {
      config = undefined;
    }
    headers = securityHeaders(config);
    headersByConfig.set(body, headers);
  }
  return headers;
}

async function handle(req: IncomingMessage, res: ServerResponse, root: string): Promise<void> {
  for (const [name, value] of Object.entries(await headersFor(root))) res.setHeader(name, value);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return sendJson(res, 405, { error: 'method not allowed' });
  }
  const pathname = new URL(req.url ?? '/', 'http://app.invalid').pathname;
  const named = fileInside(root, pathname);
  if (!named) return sendJson(res, 403, { error: 'forbidden' });
  let file = named === root || pathname.endsWith('/') ? resolve(named, 'index.html') : named;
  let time = await fileTime(file);
  let cacheControl = cacheControlFor(pathname);
  // The start address paints the landing page from its HTML (a build without it: the shell).
  const start = named === root ? resolve(root, START_PAGE) : undefined;
  const startTime = start === undefined ? undefined : await fileTime(start);
  if (start !== undefined && startTime !== undefined) [file, time] = [start, startTime];
  if (time === undefined) {
    // Client-side routes have no extension; a missing asset (with one) is a real 404.
    if (extname(pathname) !== '') return sendJson(res, 404, { error: 'not found' });
    // A route drawn at build time has a page of its own (/login → login.html).
    file = `${named}.html`;
    time = await fileTime(file);
    if (time === undefined) {
      file = resolve(root, 'index.html');
      time = await fileTime(file);
    }
    cacheControl = 'no-cache';
    if (time === undefined)
      return sendJson(res, 404, { error: 'index.html is missing from the app folder' });
  }
  const ext = extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext);
  let encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  let body = await bodyOf(file, time, 'identity');
  if (encoding !== 'identity' && body.length >= MIN_COMPRESS_BYTES) {
    body = await bodyOf(file, time, encoding);
  } else {
    encoding = 'identity';
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream');
  res.setHeader('Cache-Control', cacheControl);
  if (compressible) res.setHeader('Vary', 'Accept-Encoding');
  if (encoding !== 'identity') res.setHeader('Content-Encoding', encoding);
  res.setHeader('Content-Length', body.length);
  if (req.method === 'HEAD') return void res.end();
  res.end(body);
}

export function createAppServer(appDir: string, log: Logger): Server {
  const root = resolve(appDir);
  const server = createServer((req, res) => {
    handle(req, res, root).catch(() => sendJson(res, 500, { error: 'internal error' }));
  });
  logRequests(server, log);
  return server;
}
