import { isRecord, type JsonRecord } from '../lib/records';

/** Shown for an answer that never came (no connection, host unreachable). */
export const NO_RESPONSE_MESSAGE =
  'Error: No response received.  Please verify your connectivity and try your request again.';

/** Shown for an answer that is neither a refusal nor holds what was asked for. */
export const UNREADABLE_MESSAGE =
  'Error: The answer from the server could not be read.  Please try your request again.';

export type FailureReason = 'noResponse' | 'refusal' | 'unreadable';

export type Checked<T> =
  { ok: true; value: T } | { ok: false; reason: FailureReason; message: string };

const fail = (reason: FailureReason, message: string): Checked<never> => ({
  ok: false,
  reason,
  message,
});

/**
 * The one order in which every answer is examined: the empty text (no
 * response), then a record with "ErrorMessage" (null included), then a record.
 * Anything else (an HTML error page, a list, a number) cannot be read.
 */
export function checkRecord(answer: unknown): Checked<JsonRecord> {
  if (answer === '' || answer === undefined) {
    return fail('noResponse', NO_RESPONSE_MESSAGE);
  }
  if (!isRecord(answer)) return fail('unreadable', UNREADABLE_MESSAGE);
  if ('ErrorMessage' in answer) {
    const text = answer.ErrorMessage;
    // A refusal whose text is not a plain value (an object, null) shows as empty.
    const shown =
      typeof text === 'object' || typeof text === 'function' || text === undefined
        ? ''
        : String(text);
    return fail('refusal', shown);
  }
  return { ok: true, value: answer };
}

/** As checkRecord, then the "result" record must hold the named member. */
export function checkCollection(answer: unknown, name: string): Checked<unknown> {
  const checked = checkRecord(answer);
  if (!checked.ok) return checked;
  const result = checked.value.result;
  if (!isRecord(result) || !(name in result)) return fail('unreadable', UNREADABLE_MESSAGE);
  return { ok: true, value: result[name] };
}

/** As checkCollection, and the member must be a list. */
export function checkList(answer: unknown, name: string): Checked<unknown[]> {
  const checked = checkCollection(answer, name);
  if (!checked.ok) return checked;
  return Array.isArray(checked.value)
    ? { ok: true, value: checked.value }
    : fail('unreadable', UNREADABLE_MESSAGE);
}

/** A list of records only: entries that are not records are dropped. */
export function checkRecordList(answer: unknown, name: string): Checked<JsonRecord[]> {
  const checked = checkList(answer, name);
  return checked.ok ? { ok: true, value: checked.value.filter(isRecord) } : checked;
}
