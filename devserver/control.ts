// Test controls of the back end, under /__control/. Faults never touch these paths.
// See README.md for the list.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseFault } from './backend/faults';
import { endpointPaths } from './backend/routes';
import type { BackendState } from './backend/state';
import { findUser } from './data/users';
import { isRecord, sendJson } from './http';

export const CONTROL_PREFIX = '/__control/';
export const CONTROL_METHODS = 'GET, POST, DELETE, OPTIONS';

export function isControlPath(path: string): boolean {
  // The second test catches the prefix without its final slash. handleControl then cuts the name
  // down to an empty text, which ends in the 404 answer.
  return path.startsWith(CONTROL_PREFIX) || path === '/__control';
}

function bodyOf(text: string): unknown {
  // A blank body counts as an empty object, so GET, DELETE and reset can be sent without one.
  // undefined is left to mean unreadable, which JSON.parse itself never returns.
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * control() only works out an Outcome; handleControl is the one place that writes to the response.
 */
type Outcome = { status: number; value: unknown };
const ok = (value: Record<string, unknown> = {}): Outcome => ({
  status: 200,
  value: { ok: true, ...value },
});
const bad = (error: string, status = 400): Outcome => ({ status, value: { ok: false, error } });

function control(method: string, name: string, body: unknown, state: BackendState): Outcome {
  // Method and name form one key, so a known name with the wrong method, such as "GET reset",
  // falls through to the 404.
  switch (`${method} ${name}`) {
    case 'POST fault': {
      const fault = parseFault(body);
      // parseFault returns either the fault or a text saying what is wrong with it. Nothing is
      // added before that check.
      if (typeof fault === 'string') return bad(fault);
      state.faults.add(fault);
      return ok({ faults: state.faults.active() });
    }
    case 'GET fault':
      return ok({ faults: state.faults.active() });
    case 'DELETE fault':
      state.faults.clear();
      return ok();
    case 'POST reset':
      state.reset();
      return ok();
    case 'POST password': {
      if (
        !isRecord(body) ||
        typeof body['userName'] !== 'string' ||
        typeof body['password'] !== 'string'
      ) {
        return bad('expected {"userName": text, "password": text}');
      }
      // Passwords are stored under the user record and not under the name sent, so the lookup has
      // to come first.
      const user = findUser(body['userName']);
      if (!user) return bad(`unknown user ${body['userName']}`);
      state.passwords.set(user, body['password']);
      return ok();
    }
    case 'POST expire-tokens': {
      const name = isRecord(body) ? body['userName'] : undefined;
      const user = typeof name === 'string' ? findUser(name) : undefined;
      // A name that matches nobody is refused. Otherwise a misspelling would reach expire() as
      // undefined, the same value as when no name is given.
      if (typeof name === 'string' && !user) return bad(`unknown user ${name}`);
      return ok({ expired: state.tokens.expire(user) });
    }
    case 'GET requests':
      return ok({ requests: state.journal.list() });
    case 'DELETE requests':
      state.journal.clear();
      return ok();
    case 'GET nol':
      // A missing claimNumber becomes null because JSON leaves out undefined fields; this way the
      // key is present in each row.
      return ok({
        registrations: state.nol.list().map((r) => ({
          trackingOid: r.trackingOid,
          userName: r.user.userName,
          mpciPolicyOID: r.policyOid,
          policyNumber: r.policyNumber,
          reinsuranceYear: String(r.year),
          status: r.status,
          claimNumber: r.claimNumber ?? null,
        })),
      });
    case 'GET endpoints':
      return ok({ endpoints: endpointPaths() });
    default:
      return bad(`no control ${method} ${CONTROL_PREFIX}${name}`, 404);
  }
}

export function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  bodyText: string,
  state: BackendState,
): void {
  const body = bodyOf(bodyText);
  if (body === undefined) return sendJson(res, 400, { ok: false, error: 'the body is not JSON' });
  // One trailing slash is dropped, so /__control/fault/ and /__control/fault both give "fault".
  // The query is not part of pathname.
  const name = url.pathname.slice(CONTROL_PREFIX.length).replace(/\/$/, '');
  const { status, value } = control(req.method ?? '', name, body, state);
  sendJson(res, status, value);
}
