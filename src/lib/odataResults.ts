import { isRecord } from './records';

/**
 * The reader of an OData service's answer in the verbose JSON form:
 * {"d": {"results": [...]}}. Only "d" and its "results" are read; every
 * other member (metadata, paging links) is ignored.
 */
export type ODataResults =
  | { ok: true; results: unknown[] }
  /** No "d" object (no answer, an error page, another format), or "results" is not a list. */
  | { ok: false };

export function readODataResults(answer: unknown): ODataResults {
  if (!isRecord(answer) || !isRecord(answer.d)) return { ok: false };
  const { results } = answer.d;
  // A "d" without "results" is a collection with nothing in it.
  if (results === undefined) return { ok: true, results: [] };
  return Array.isArray(results) ? { ok: true, results } : { ok: false };
}
