// What the market-data stand-ins share: their /__control/ routes (faults as the back end has
// them, a journal of what the app sent, reset) and the fault handling before each answer.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { FaultList, parseFault } from './backend/faults';
import { applyFault } from './backend/server';
import { sendJson } from './http';

export interface Sent {
  readonly method: string;
  /** Path and query, with password values masked. */
  readonly url: string;
  /** The body text, with password values masked. */
  readonly body: string;
  readonly contentType: string;
  /** Whether any back-end authentication header came (it never should). */
  readonly authHeaders: boolean;
}

// DTN's account passwords and the geocoding key.
const PASSWORD_KEYS = /^(password|PASSWORD|key)$/;

/** Form text with the password and key values replaced, so the journal never holds them. */
export function maskPasswords(formText: string): string {
  if (formText === '') return '';
  const params = new URLSearchParams(formText);
  for (const key of [...params.keys()]) if (PASSWORD_KEYS.test(key)) params.set(key, '***');
  return params.toString();
}

export class MarketControls {
  readonly faults = new FaultList();
  readonly journal: Sent[] = [];
  private readonly onReset: () => void;

  constructor(onReset: () => void = () => undefined) {
    this.onReset = onReset;
  }

  record(req: IncomingMessage, url: URL, body: string): void {
    const query = maskPasswords(url.search.slice(1));
    this.journal.push({
      method: req.method ?? '',
      url: url.pathname + (query ? `?${query}` : ''),
      body: maskPasswords(body),
      contentType: req.headers['content-type'] ?? '',
      authHeaders: 'qv-authentication' in req.headers || 'qv-auth' in req.headers,
    });
  }

  /** Answers a /__control/ request; false when the path is not a control. */
  handle(method: string, path: string, body: string, res: ServerResponse): boolean {
    if (!path.startsWith('/__control/')) return false;
    const name = path.slice('/__control/'.length);
    switch (`${method} ${name}`) {
      case 'POST fault': {
        const fault = parseFault(parse(body));
        if (typeof fault === 'string') sendJson(res, 400, { ok: false, error: fault });
        else {
          this.faults.add(fault);
          sendJson(res, 200, { ok: true, faults: this.faults.active() });
        }
        return true;
      }
      case 'GET fault':
        sendJson(res, 200, { ok: true, faults: this.faults.active() });
        return true;
      case 'DELETE fault':
        this.faults.clear();
        sendJson(res, 200, { ok: true });
        return true;
      case 'GET requests':
        sendJson(res, 200, { requests: this.journal });
        return true;
      case 'DELETE requests':
        this.journal.length = 0;
        sendJson(res, 200, { ok: true });
        return true;
      case 'POST reset':
        this.faults.clear();
        this.journal.length = 0;
        this.onReset();
        sendJson(res, 200, { ok: true });
        return true;
      default:
        return this.extra(method, name, parse(body), res);
    }
  }

  /** Stand-in specific controls. */
  protected extra(_method: string, _name: string, _body: unknown, res: ServerResponse): boolean {
    sendJson(res, 404, { ok: false, error: 'unknown control' });
    return true;
  }

  /** Applies a switched-on fault for this path; true when the answer has been given by it. */
  async applyFault(path: string, res: ServerResponse): Promise<boolean> {
    const fault = this.faults.take(path);
    return fault ? applyFault(res.req, res, fault) : false;
  }
}

function parse(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
