import { isRecord, type JsonRecord } from './records';

/**
 * The reader of one page of an OData service's JSON answer, in each form the
 * service's versions use:
 * - verbose JSON (v2): {"d": {"results": [...], "__next": "..."}}
 * - verbose JSON (v1): {"d": [...]}
 * - JSON light (v3) and v4: {"value": [...], "odata.nextLink" | "@odata.nextLink": "..."}
 * Every other member (metadata, counts) is ignored.
 */
export type ODataPage =
  /** `next`: the address of the following page, as given (possibly relative). */
  | { ok: true; results: unknown[]; next?: string }
  /**
   * Not a page: no answer, an error page, another format, or an OData error,
   * whose message (when it has one) is `message`.
   */
  | { ok: false; message?: string };

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * The message of an OData error body: {"error": {"message": {"value": "..."}}}
 * (verbose JSON), {"odata.error": {...}} (JSON light), or a plain text message (v4).
 */
export function odataErrorMessage(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined;
  const error = isRecord(answer.error) ? answer.error : answer['odata.error'];
  if (!isRecord(error)) return undefined;
  const { message } = error;
  return isRecord(message) ? text(message.value) : text(message);
}

const page = (results: unknown[], next: unknown): ODataPage =>
  typeof next === 'string' && next !== '' ? { ok: true, results, next } : { ok: true, results };

function failed(answer: unknown): ODataPage {
  const message = odataErrorMessage(answer);
  return message === undefined ? { ok: false } : { ok: false, message };
}

export function readODataPage(answer: unknown): ODataPage {
  if (!isRecord(answer)) return { ok: false };
  const { d } = answer;
  if (Array.isArray(d)) return { ok: true, results: d };
  if (isRecord(d)) {
    const { results } = d;
    // A "d" without "results" is a collection with nothing in it.
    if (results === undefined) return { ok: true, results: [] };
    return Array.isArray(results) ? page(results, d.__next) : { ok: false };
  }
  if (d === undefined && Array.isArray(answer.value)) {
    return page(answer.value, nextLinkOf(answer));
  }
  return failed(answer);
}

const nextLinkOf = (answer: JsonRecord): unknown =>
  answer['@odata.nextLink'] ?? answer['odata.nextLink'];
