/** Narrowing helpers for answers of unknown shape. */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The text of an id: a text as it is, a number as its decimal text; nothing else is an id. */
const idText = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/**
 * Two ids are the same when their decimal texts are equal (123 and "123").
 * Records and lists are no ids: they would all read "[object Object]" alike,
 * or throw when a member is named "toString".
 */
export function sameId(a: unknown, b: unknown): boolean {
  const text = idText(a);
  return text !== undefined && text === idText(b);
}

/**
 * The text a value is sent or keyed as, as `String` gives it; a record that
 * cannot be made text (a member named "toString" that is no function, as a
 * JSON answer may have) reads as empty instead of throwing.
 */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}
