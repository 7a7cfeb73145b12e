import { isRecord, type JsonRecord } from '../../lib/records';
import { checkRecord, UNREADABLE_MESSAGE } from '../../services/answerCheck';

/** A summary answer: a failure to show, or a document. */
export type SummaryAnswer =
  | { kind: 'failure'; message: string }
  | { kind: 'document'; document: JsonRecord; rows: JsonRecord[] };

/** The text between the enclosing "(" and ")", or undefined when it is not so enclosed. */
export function unwrap(text: string): string | undefined {
  const t = text.trim();
  return t.length >= 2 && t.startsWith('(') && t.endsWith(')') ? t.slice(1, -1) : undefined;
}

const unreadable: SummaryAnswer = { kind: 'failure', message: UNREADABLE_MESSAGE };

/**
 * Reads a summary answer: a JSON document in parentheses with its "data" list
 * is read; the empty text and a refusal show their message; anything else (a
 * server's error page, another form) shows that the answer could not be read,
 * as on the other agency screens, instead of an empty section.
 */
export function readSummary(answer: unknown): SummaryAnswer {
  if (typeof answer === 'string' && answer !== '') {
    const inner = unwrap(answer);
    if (inner === undefined) return unreadable;
    let document: unknown;
    try {
      document = JSON.parse(inner);
    } catch {
      return unreadable;
    }
    if (!isRecord(document) || !Array.isArray(document.data)) return unreadable;
    return { kind: 'document', document, rows: document.data.filter(isRecord) };
  }
  const checked = checkRecord(answer);
  return checked.ok ? unreadable : { kind: 'failure', message: checked.message };
}

/** Billing rows by "Year", highest first; rows of equal or unreadable years keep their order. */
export function byYearDescending(rows: readonly JsonRecord[]): JsonRecord[] {
  const yearOf = (r: JsonRecord) => {
    const y = typeof r.Year === 'string' && r.Year.trim() !== '' ? Number(r.Year) : r.Year;
    return typeof y === 'number' && Number.isFinite(y) ? y : -Infinity;
  };
  return [...rows].sort((a, b) => {
    const d = yearOf(b) - yearOf(a);
    return Number.isNaN(d) ? 0 : d;
  });
}

export interface ProcessingChart {
  labels: unknown[];
  completed: unknown[];
  incomplete: unknown[];
}

/**
 * The processing chart: one label and one value of each series per row, so a
 * row that lacks a member leaves a gap instead of shifting the later bars.
 */
export function processingChart(rows: readonly JsonRecord[]): ProcessingChart {
  return {
    labels: rows.map((r) => r.Group ?? ''),
    completed: rows.map((r) => r.Complete ?? null),
    incomplete: rows.map((r) => r.Incomplete ?? null),
  };
}
