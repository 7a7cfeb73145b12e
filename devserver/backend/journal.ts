// Recent back-end requests, for browser tests that check what the app sent
// (GET /__control/requests). Tokens are never kept, only who they belong to,
// and a logon's password is masked.

import { isRecord } from '../http';

export interface JournalEntry {
  readonly time: number;
  readonly method: string;
  /** Path with its query, as requested. */
  readonly url: string;
  /** Which authentication headers came, and whether both held the same value. */
  readonly authHeaders: {
    readonly 'qv-authentication': boolean;
    readonly 'QV-Auth': boolean;
    readonly same: boolean;
  };
  /** Agent of the token, or null when it was missing or unknown. */
  readonly tokenUser: string | null;
  /** The JSON body as received (password masked), the raw text when not JSON, or null. */
  readonly body: unknown;
}

const MAX_ENTRIES = 5000;
/** Bodies above this are kept as a shortened text, so the journal stays small. */
const MAX_KEPT_CHARS = 20_000;

export function maskedBody(text: string): unknown {
  if (text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Text we cannot read field by field is kept only when it cannot hold a password.
    if (/password/i.test(text)) return '(not JSON; hidden)';
    return text.length > 2000 ? `${text.slice(0, 2000)}… (${text.length} characters)` : text;
  }
  if (text.length > MAX_KEPT_CHARS) return `(JSON of ${text.length} characters)`;
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, /password/i.test(k) ? '(hidden)' : v]),
  );
}

export class Journal {
  private entries: JournalEntry[] = [];

  add(entry: JournalEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): readonly JournalEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
