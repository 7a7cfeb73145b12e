import type { JsonRecord } from '../../lib/records';

export const SORT_CHOICES = ['Grower', 'Policy', 'Claim'] as const;
export type SortChoice = (typeof SORT_CHOICES)[number];

/** Numbers first (by value), then texts (by character code), then anything else. */
const rank = (v: unknown) => (typeof v === 'number' ? 0 : typeof v === 'string' ? 1 : 2);

/** The natural order of two field values; absent and odd values go last, in their order. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return (a as number) - (b as number);
  if (ra === 1) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

const KEYS: Record<SortChoice, readonly string[]> = {
  Grower: ['GrowerLastName', 'GrowerFirstName'],
  Policy: ['PolicyNumber'],
  Claim: ['ClaimNumber'],
};

/** The claims in the order of a sort choice; any unknown choice sorts by grower. Stable. */
export function sortClaims(list: readonly JsonRecord[], choice: string): JsonRecord[] {
  const keys = KEYS[choice as SortChoice] ?? KEYS.Grower;
  return [...list].sort((a, b) => {
    for (const k of keys) {
      const c = compareValues(a[k], b[k]);
      if (c !== 0) return c;
    }
    return 0;
  });
}
