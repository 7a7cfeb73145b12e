/**
 * The list search of every table: a row matches when any field value of its
 * record, at any depth, contains the typed text, ignoring case. Numbers match
 * as their decimal text; empty values never match. A leading "!" (where the
 * table allows it) keeps the rows that do not match the rest of the text.
 *
 * The searchable text of each record is built once per list, so a keystroke
 * is one substring scan per record.
 */

// Joins the values of one record; it cannot be typed, so no match spans two values.
const SEPARATOR = '\u0000';

/** Past this depth the walk keeps its own stack: no answer can overflow the call stack. */
const MAX_RECURSION = 256;

function pushPlain(value: unknown, out: string[]): boolean {
  switch (typeof value) {
    case 'string':
      if (value !== '') out.push(value.toLowerCase());
      return true;
    case 'number':
    case 'bigint':
    case 'boolean':
      out.push(String(value).toLowerCase());
      return true;
    case 'object':
      return value === null;
    default:
      return true;
  }
}

/** The values of a record in document order (recursion for ordinary depths, fast). */
function collectValues(value: unknown, out: string[], depth = 0): void {
  if (value === undefined || pushPlain(value, out)) return;
  if (depth >= MAX_RECURSION) return collectDeep(value, out);
  if (Array.isArray(value)) {
    for (const item of value) collectValues(item, out, depth + 1);
  } else {
    const record = value as Record<string, unknown>;
    for (const key in record) collectValues(record[key], out, depth + 1);
  }
}

/** The same walk with a stack of its own, for answers nested thousands of levels deep. */
function collectDeep(root: unknown, out: string[]): void {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (value === undefined || pushPlain(value, out)) continue;
    const record = value as Record<string, unknown>;
    const children = Array.isArray(value) ? value : Object.keys(record).map((k) => record[k]);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
}

/** The lower-cased text of every value of a record, each value kept apart. */
export function searchableText(record: unknown): string {
  const values: string[] = [];
  collectValues(record, values);
  return SEPARATOR + values.join(SEPARATOR) + SEPARATOR;
}

export interface SearchIndex<T> {
  readonly records: readonly T[];
  readonly texts: readonly string[];
}

export function buildSearchIndex<T>(records: readonly T[]): SearchIndex<T> {
  return { records, texts: records.map(searchableText) };
}

export interface SearchOptions {
  /** "!text" keeps the rows that do not contain "text". */
  allowNegation?: boolean;
}

/** The records of the index that pass the search text, in list order. */
export function searchList<T>(
  index: SearchIndex<T>,
  query: string,
  options: SearchOptions = {},
): T[] {
  let text = query;
  let negate = false;
  if (options.allowNegation && text.startsWith('!')) {
    negate = true;
    text = text.slice(1);
  }
  if (text === '') return [...index.records];
  const needle = text.toLowerCase();
  const kept: T[] = [];
  const { records, texts } = index;
  for (let i = 0; i < records.length; i++) {
    if (texts[i]!.includes(needle) !== negate) kept.push(records[i]!);
  }
  return kept;
}
