// The shape of one back-end endpoint.

import type { DemoUser } from '../data/users';
import type { BackendState } from './state';
import type { Body } from './validate';

export interface RouteContext {
  /** The agent the request's token belongs to. */
  readonly user: DemoUser;
  /** The JSON body ({} for endpoints without one). */
  readonly body: Body;
  readonly query: URLSearchParams;
  readonly state: BackendState;
}

export type Answer =
  | { readonly kind: 'json'; readonly value: unknown }
  | { readonly kind: 'text'; readonly text: string; readonly contentType: string };

export interface Route {
  /** The endpoint key of the app's settings, or our own name for the e-mail path. */
  readonly key: string;
  readonly method: 'GET' | 'POST';
  /** Built-in path first, then the configuration-file path when it differs. */
  readonly paths: readonly string[];
  /** "json": the body must be a JSON object; "none": any body is ignored. */
  readonly body: 'json' | 'none';
  handle(ctx: RouteContext): Answer;
}

export function json(value: unknown): Answer {
  return { kind: 'json', value };
}

export function result(collection: string, list: unknown): Answer {
  return json({ result: { [collection]: list } });
}

const MS = '/ombrix/MobileService/';
const Ms = '/ombrix/Mobileservice/';

/** A MobileService path under both names: without and with the "API" suffix. */
export function mobile(name: string, builtIn = true): readonly string[] {
  return builtIn ? [`${MS}${name}`, `${MS}${name}API`] : [`${MS}${name}API`];
}

/** Paths written "Mobileservice" (lower-case s), exactly as the app sends them. */
export function mobileLower(...names: string[]): readonly string[] {
  return names.map((n) => `${Ms}${n}`);
}
