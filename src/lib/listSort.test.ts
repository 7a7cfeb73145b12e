import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { inRankOrder, sortRanks, type ListSortKey } from './listSort';

const rec = (GrowerName: unknown, PolicyNumber: unknown, CountyName: unknown) => ({
  GrowerName,
  PolicyNumber,
  CountyName,
});

const LIST = [
  rec('henderson farms', '17-10007', 'Story'),
  rec('Anders', '17-9999', 'polk'),
  rec(null, '17-100', 'Boone'),
  rec('Baker', 17, undefined),
  rec('anders', '', 'Adair'),
];

const order = (key: ListSortKey) =>
  inRankOrder(LIST, sortRanks(LIST, key)).map((r) => LIST.indexOf(r));

describe('list sort', () => {
  it.each<[ListSortKey, number[]]>([
    ['received', [0, 1, 2, 3, 4]],
    // case ignored, ties in received order, missing names last
    ['grower', [1, 4, 3, 0, 2]],
    // numbers inside texts in numeric order
    ['policyNumber', [3, 2, 1, 0, 4]],
    ['county', [4, 2, 1, 0, 3]],
  ])('by %s', (key, expected) => {
    expect(order(key)).toEqual(expected);
  });

  it('keeps exactly the rows given (a search result), whatever the values', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ GrowerName: fc.anything(), PolicyNumber: fc.anything() })),
        fc.constantFrom<ListSortKey>('received', 'grower', 'policyNumber', 'county'),
        (list, key) => {
          const ranks = sortRanks(list, key);
          const some = list.filter((_, i) => i % 2 === 0);
          const sorted = inRankOrder(some, ranks);
          expect(new Set(sorted)).toEqual(new Set(some));
          expect(sorted).toHaveLength(some.length);
        },
      ),
      { numRuns: 200 },
    );
  });
});
