import { describe, expect, it } from 'vitest';
import { buildSearchIndex, searchList } from './listSearch';

const policies = [
  {
    id: 1,
    GrowerName: 'Anna Berg',
    PrimaryAddressCityState: 'AMES, IA 50010',
    MpciCoverages: [{ CropName: 'Soybeans', ProducerPremium: 1250.5 }],
    AllGrowerPhones: [{ PhoneNumber: '515-555-0101' }],
    refreshDate: 1700000000000,
    empty: '',
    none: null,
  },
  {
    id: 2,
    GrowerName: 'Carl Dunn',
    PrimaryAddressCityState: 'Story City, IA',
    MpciCoverages: [{ CropName: 'Corn' }],
    flag: true,
  },
];
const index = buildSearchIndex(policies);
const ids = (query: string, allowNegation = true) =>
  searchList(index, query, { allowNegation }).map((p) => p.id);

describe('list search', () => {
  it.each([
    ['', [1, 2]],
    ['ames', [1]],
    ['AMES', [1]],
    ['soy', [1]],
    ['1250.5', [1]],
    ['555-0101', [1]],
    ['17000000', [1]],
    ['ia', [1, 2]],
    ['true', [2]],
    ['nothing here', []],
    ['!anna berg', [2]],
    ['!IA', []],
    ['!', [1, 2]],
    ['null', []],
    ['undefined', []],
    // Values are matched one at a time, never across two fields.
    ['bergames', []],
    ['Berg AMES', []],
  ])('%j keeps %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('takes "!" literally where negation is not offered', () => {
    expect(ids('!anna', false)).toEqual([]);
  });

  it('keeps the list order and leaves the list itself alone', () => {
    expect(searchList(index, '')).not.toBe(policies);
    expect(ids('a')).toEqual([1, 2]);
  });
});
