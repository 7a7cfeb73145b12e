// Faults that tests switch on through /__control/fault, to see how the app copes with
// refusals, dead connections, slow answers and error pages.

import { isRecord } from '../http';

export type FaultMode =
  | { readonly mode: 'status'; readonly status: number; readonly body?: string }
  | { readonly mode: 'drop' }
  | { readonly mode: 'slow'; readonly delayMs: number }
  | { readonly mode: 'html' }
  | { readonly mode: 'redirect'; readonly status: number; readonly location: string };

export type Fault = FaultMode & {
  /** Exact path (query ignored), or undefined for every back-end path. */
  readonly path?: string;
  /** How many more requests it applies to; undefined for all until cleared. */
  times?: number;
};

/** Reads a fault from the control request body, or gives the reason it is not one. */
export function parseFault(body: unknown): Fault | string {
  if (!isRecord(body)) return 'expected a JSON object';
  const { path, mode, status, delayMs, times } = body;
  if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/')))
    return '"path" must be a path starting with "/"';
  if (times !== undefined && !(Number.isInteger(times) && typeof times === 'number' && times > 0))
    return '"times" must be a whole number above 0';
  const base = {
    ...(typeof path === 'string' ? { path } : {}),
    ...(typeof times === 'number' ? { times } : {}),
  };
  switch (mode) {
    case 'status': {
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
        return '"status" must be an HTTP error status (400..599)';
      const b = body['body'];
      if (b !== undefined && typeof b !== 'string') return '"body" must be text';
      return { ...base, mode, status, ...(typeof b === 'string' ? { body: b } : {}) };
    }
    case 'slow':
      if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)
        return '"delayMs" must be 0..120000';
      return { ...base, mode, delayMs };
    case 'redirect': {
      const location = body['location'];
      const code = status ?? 307;
      if (typeof location !== 'string' || !/^https?:\/\//.test(location))
        return '"location" must be an absolute http(s) address';
      if (typeof code !== 'number' || ![301, 302, 303, 307, 308].includes(code))
        return '"status" must be 301, 302, 303, 307 or 308';
      return { ...base, mode, status: code, location };
    }
    case 'drop':
    case 'html':
      return { ...base, mode };
    default:
      return '"mode" must be one of "status", "drop", "slow", "html", "redirect"';
  }
}

/** What every fault has, whatever its mode: the path it applies to and how often. */
export interface FaultScope {
  readonly path?: string;
  times?: number;
}

export class FaultList<F extends FaultScope = Fault> {
  private faults: F[] = [];

  add(fault: F): void {
    this.faults.unshift(fault);
  }

  clear(): void {
    this.faults = [];
  }

  active(): readonly F[] {
    return this.faults;
  }

  /** The most recently added fault for this path, used up by one when it has a count. */
  take(path: string): F | undefined {
    const fault = this.faults.find((f) => f.path === undefined || f.path === path);
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

/** Default body of a status fault, in the form IIS-hosted services answer. */
export function faultBody(status: number): string {
  const texts: Record<number, string> = {
    401: 'Authorization has been denied for this request.',
    403: 'Access to this resource is forbidden.',
    500: 'An error has occurred.',
  };
  return JSON.stringify({ Message: texts[status] ?? `The request failed with status ${status}.` });
}

export const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>Runtime Error</title></head>
<body><h1>Server Error in '/ombrix' Application.</h1>
<h2><i>Runtime Error</i></h2>
<p>An application error occurred on the server.</p></body></html>
`;
