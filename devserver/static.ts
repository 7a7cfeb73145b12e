// Serves the built app: files from the app folder, and index.html for the app's own
// routes (paths such as /dashboard/home, which have no file extension).

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { logRequests, sendJson } from './http';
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

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function handle(req: IncomingMessage, res: ServerResponse, root: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return sendJson(res, 405, { error: 'method not allowed' });
  }
  const pathname = new URL(req.url ?? '/', 'http://app.invalid').pathname;
  const named = fileInside(root, pathname);
  if (!named) return sendJson(res, 403, { error: 'forbidden' });
  let file = named === root || pathname.endsWith('/') ? resolve(named, 'index.html') : named;
  if (!(await isFile(file))) {
    // Client-side routes have no extension; a missing asset (with one) is a real 404.
    if (extname(pathname) !== '') return sendJson(res, 404, { error: 'not found' });
    file = resolve(root, 'index.html');
    if (!(await isFile(file)))
      return sendJson(res, 404, { error: 'index.html is missing from the app folder' });
  }
  res.statusCode = 200;
  res.setHeader(
    'Content-Type',
    CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
  );
  res.setHeader('Cache-Control', 'no-cache');
  if (req.method === 'HEAD') return void res.end();
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

export function createAppServer(appDir: string, log: Logger): Server {
  const root = resolve(appDir);
  const server = createServer((req, res) => {
    handle(req, res, root).catch(() => sendJson(res, 500, { error: 'internal error' }));
  });
  logRequests(server, log);
  return server;
}
