// The development stand-in for the Quorvel back end.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import {
  delay,
  serviceServer,
  parseJsonObject,
  readBody,
  send,
  sendEmpty,
  sendJson,
  setCors,
} from '../http';
import type { Logger } from '../http';
import { CONTROL_METHODS, handleControl, isControlPath } from '../control';
import { logon, requestToken } from './auth';
import { faultBody, HTML_ERROR_PAGE } from './faults';
import type { Fault } from './faults';
import { maskedBody } from './journal';
import type { Answer } from './route';
import { LOGON_PATHS, routeFor } from './routes';
import type { BackendState } from './state';
import { Refusal } from './validate';

export const TOKEN_REFUSED =
  'Authentication token is missing or has expired. Please sign in again.';

interface Reply {
  readonly status: number;
  readonly answer: Answer;
  readonly allow?: string;
}

const refusal = (message: string, status = 200): Reply => ({
  status,
  answer: { kind: 'json', value: { ErrorMessage: message } },
});

function dispatch(req: IncomingMessage, url: URL, bodyText: string, state: BackendState): Reply {
  const method = req.method ?? '';
  if (LOGON_PATHS.includes(url.pathname)) {
    if (method !== 'POST')
      return {
        ...refusal(`The logon does not support the method ${method}.`, 405),
        allow: 'POST, OPTIONS',
      };
    return {
      status: 200,
      answer: {
        kind: 'json',
        value: logon(parseJsonObject(bodyText), state.passwords, state.tokens),
      },
    };
  }
  const route = routeFor(url.pathname);
  if (!route) return refusal(`No endpoint is found at ${url.pathname}.`, 404);
  if (method !== route.method)
    return {
      ...refusal(`${url.pathname} does not support the method ${method}.`, 405),
      allow: `${route.method}, OPTIONS`,
    };
  const user = state.tokens.userOf(requestToken(req));
  if (!user) return refusal(TOKEN_REFUSED);
  let body = {};
  if (route.body === 'json') {
    const parsed = parseJsonObject(bodyText);
    if (!parsed) return refusal('The request body must be a JSON object.');
    body = parsed;
  }
  try {
    return { status: 200, answer: route.handle({ user, body, query: url.searchParams, state }) };
  } catch (err) {
    if (err instanceof Refusal) return refusal(err.message);
    throw err;
  }
}

function reply(res: ServerResponse, r: Reply): void {
  if (r.allow) res.setHeader('Allow', r.allow);
  if (r.answer.kind === 'json') sendJson(res, r.status, r.answer.value);
  else send(res, r.status, r.answer.text, r.answer.contentType);
}

/** Answers as a fault says; false when the request should go on (a slow fault, after its wait). */
export async function applyFault(
  req: IncomingMessage,
  res: ServerResponse,
  fault: Fault,
  htmlPage = HTML_ERROR_PAGE,
): Promise<boolean> {
  switch (fault.mode) {
    case 'drop':
      // No HTTP answer at all: the browser reports status 0.
      req.socket.destroy();
      return true;
    case 'slow':
      await delay(fault.delayMs);
      return false;
    case 'html':
      send(res, 200, htmlPage, 'text/html; charset=utf-8');
      return true;
    case 'redirect':
      // As a misconfigured proxy or a hostile network might answer.
      res.setHeader('Location', fault.location);
      send(res, fault.status, '', 'text/plain; charset=utf-8');
      return true;
    case 'status': {
      const body = fault.body ?? faultBody(fault.status);
      const type = parseJsonObject(body)
        ? 'application/json; charset=utf-8'
        : 'text/plain; charset=utf-8';
      send(res, fault.status, body, type);
      return true;
    }
  }
}

/** Notes the request for GET /__control/requests: who sent it, never the token itself. */
function record(req: IncomingMessage, url: URL, bodyText: string, state: BackendState): void {
  const a = req.headers['qv-authentication'];
  const b = req.headers['qv-auth'];
  state.journal.add({
    time: Date.now(),
    method: req.method ?? '',
    url: url.pathname + url.search,
    authHeaders: {
      'qv-authentication': a !== undefined,
      'QV-Auth': b !== undefined,
      same: a !== undefined && a === b,
    },
    tokenUser: state.tokens.userOf(requestToken(req))?.userName ?? null,
    body: maskedBody(bodyText),
  });
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  state: BackendState,
): Promise<void> {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://backend.invalid');
  } catch {
    setCors(req, res);
    return sendJson(res, 400, { ErrorMessage: 'The request address could not be read.' });
  }
  const control = isControlPath(url.pathname);
  setCors(req, res, control ? CONTROL_METHODS : undefined);
  // Preflights always pass, whatever fault is set, as they would at the real server.
  if (req.method === 'OPTIONS') return sendEmpty(res, 204);

  const read = await readBody(req);
  if (!read.ok) {
    if (read.reason === 'too-large')
      sendJson(res, 413, { ErrorMessage: 'The request body is larger than 1 MB.' });
    return;
  }
  if (control) return handleControl(req, res, url, read.text, state);

  record(req, url, read.text, state);
  const fault = state.faults.take(url.pathname);
  if (fault && (await applyFault(req, res, fault))) return;
  reply(res, dispatch(req, url, read.text, state));
}

export function createBackendServer(state: BackendState, log: Logger): Server {
  return serviceServer(
    (req, res) => handle(req, res, state),
    (res) => sendJson(res, 500, { ErrorMessage: 'An internal error occurred on the server.' }),
    log,
  );
}
