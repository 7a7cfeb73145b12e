// Recent back-end requests, for browser tests that check what the app sent
// (GET /__control/requests). Tokens are never kept, only who they belong to,
// and a logon's password is masked.

import { isRecord } from "../http";

export interface JournalEntry {
  readonly time: number;
  readonly method: string;
  /** Path with its query, as requested. */
  readonly url: string;
  /** Which authentication headers came, and whether both held the same value. */
  readonly authHeaders: { readonly "qv-authentication": boolean; readonly "QV-Auth": boolean; readonly same: boolean };
  /** Agent of the token, or null when it was missing or unknown. */
  readonly tokenUser: string | null;
  /** The JSON body as received (password masked), the raw text when not JSON, or null. */
  readonly body: unknown;
}

const MAX_ENTRIES = 5000;

export function maskedBody(text: string): unknown {
  if (text === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value) && "password" in value) return { ...value, password: "(hidden)" };
    return value;
  } catch {
    return text.length > 2000 ? `${text.slice(0, 2000)}…` : text;
  }
}

export class Journal {
  private entries: JournalEntry[] = [];

  add(entry: JournalEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): readonly JournalEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
