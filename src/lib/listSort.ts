/**
 * The sort choice of the policy and quote tables. "As received" keeps the
 * back end's order; the others order by one field, numbers inside texts in
 * numeric order ("17-10007" after "17-9999"), ties in received order.
 */

export type ListSortKey = 'received' | 'grower' | 'policyNumber' | 'county';

export const LIST_SORTS: readonly { key: ListSortKey; label: string; field?: string }[] = [
  { key: 'received', label: 'As received' },
  { key: 'grower', label: 'Grower', field: 'GrowerName' },
  { key: 'policyNumber', label: 'Policy number', field: 'PolicyNumber' },
  { key: 'county', label: 'County', field: 'CountyName' },
];

export function isListSortKey(value: unknown): value is ListSortKey {
  return LIST_SORTS.some((s) => s.key === value);
}

// Made at the first sort, not at load: building a collator takes tens of milliseconds on
// a phone, and the table opens in the received order.
let collator: Intl.Collator | undefined;
const sortCollator = () =>
  (collator ??= new Intl.Collator('en-US', { numeric: true, sensitivity: 'base' }));

function sortText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The place of each record in the chosen order, built once per list and
 * choice; undefined for "as received". Records without the field go last.
 */
export function sortRanks<T extends Record<string, unknown>>(
  list: readonly T[],
  key: ListSortKey,
): ReadonlyMap<T, number> | undefined {
  const field = LIST_SORTS.find((s) => s.key === key)?.field;
  if (!field) return undefined;
  const keyed = list.map((record, at) => ({ record, at, text: sortText(record[field]) }));
  const { compare } = sortCollator();
  keyed.sort((a, b) => {
    if ((a.text === '') !== (b.text === '')) return a.text === '' ? 1 : -1;
    return compare(a.text, b.text) || a.at - b.at;
  });
  return new Map(keyed.map((k, i) => [k.record, i]));
}

/** The rows in the order of the ranks (the rows stay those given). */
export function inRankOrder<T>(rows: readonly T[], ranks: ReadonlyMap<T, number> | undefined): T[] {
  if (!ranks) return rows.slice();
  return rows.slice().sort((a, b) => (ranks.get(a) ?? 0) - (ranks.get(b) ?? 0));
}
