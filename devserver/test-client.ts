// Helpers for the tests of the development services: sign in and call the back end
// the way the app does.

import { DEMO_PASSWORD } from './data/users';

export interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

async function toReply(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export interface CallOptions {
  readonly token?: string;
  /** A JSON value is sent as JSON; a string is sent unchanged. */
  readonly body?: unknown;
  readonly method?: 'GET' | 'POST' | 'DELETE' | 'OPTIONS';
  readonly headers?: Record<string, string>;
  /** "manual" to see a redirect itself instead of following it. */
  readonly redirect?: 'follow' | 'manual' | 'error';
}

export async function call(base: string, path: string, options: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) {
    headers['qv-authentication'] = options.token;
    headers['QV-Auth'] = options.token;
  }
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const method =
    options.method ?? (body === undefined && path.includes('summary?') ? 'GET' : 'POST');
  return toReply(
    await fetch(base + path, {
      method,
      headers,
      ...(body === undefined ? {} : { body }),
      ...(options.redirect ? { redirect: options.redirect } : {}),
    }),
  );
}

export async function signIn(
  base: string,
  username: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const reply = await call(base, '/account/WebLogon', {
    body: { username, password, version: '2.8.0', appName: 'AgentApp' },
  });
  const token = field(reply.json, 'token');
  if (typeof token !== 'string') throw new Error(`sign-in of ${username} failed: ${reply.text}`);
  return token;
}

/** Walks into a decoded answer: field(x, "result", "MpciPolicies"). */
export function field(value: unknown, ...keys: Array<string | number>): unknown {
  let v = value;
  for (const k of keys) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Record<string | number, unknown>)[k];
  }
  return v;
}

export function list(value: unknown, ...keys: Array<string | number>): unknown[] {
  const v = field(value, ...keys);
  if (!Array.isArray(v))
    throw new Error(
      `expected a list at ${keys.join('.')}, got ${JSON.stringify(value)?.slice(0, 300)}`,
    );
  return v;
}

/** The JSON inside a summary answer "( ... )". */
export function unwrapSummary(text: string): unknown {
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw new Error(`not a summary answer: ${text.slice(0, 80)}`);
  return JSON.parse(text.slice(1, -1));
}
