import { describe, expect, it } from 'vitest';
import { listAnswer, policy, started, withList } from './test/fakes';

const book = () => [
  policy(3, { GrowerName: 'Carter', PolicyNumber: '17-10007', CountyName: 'Story' }),
  policy(1, { GrowerName: 'adams', PolicyNumber: '17-9999', CountyName: 'Polk' }),
  policy(2, { GrowerName: 'Baker', PolicyNumber: '17-100', CountyName: 'Adair' }),
];
const oids = (rows: readonly Record<string, unknown>[]) => rows.map((r) => r.MpciPolicyOid);

describe('sort choice', () => {
  it.each([
    ['received', [3, 1, 2]],
    ['grower', [1, 2, 3]],
    ['policyNumber', [2, 1, 3]],
    ['county', [2, 1, 3]],
    ['nonsense', [3, 1, 2]],
  ])('%s orders the rows %j', async (key, expected) => {
    const { ctrl, s } = await withList(book());
    ctrl.table.setSort(key);
    expect(oids(s().rows)).toEqual(expected);
  });

  it('holds through a search, a single refresh and a full reload; the held list keeps its order', async () => {
    const { ctrl, s, q, kv } = await withList(book());
    ctrl.table.setSort('grower');
    ctrl.table.setSearch('!Baker');
    expect(oids(s().rows)).toEqual([1, 3]);
    ctrl.table.refreshOne(3);
    q.last('refreshPolicyInfo').answer(listAnswer([policy(3, { GrowerName: 'Aaron' })]));
    expect(oids(s().rows)).toEqual([3, 1]);
    expect(oids(s().list!)).toEqual([3, 1, 2]);
    expect(oids(kv.data.get('policyData2021') as never)).toEqual([3, 1, 2]);
    ctrl.table.setSearch('');
    ctrl.table.reloadAll();
    q.last('getPoliciesByUser').answer(listAnswer(book()));
    expect(s().sort).toBe('grower');
    expect(oids(s().rows)).toEqual([1, 2, 3]);
  });

  it('is kept for the visit only: a new start shows the order received', async () => {
    const first = await withList(book());
    first.ctrl.table.setSort('county');
    first.ctrl.dispose();
    const again = await started({
      searchYear: '2021',
      policyData2021: book(),
      dataDate2021: 1000,
    });
    expect(again.s().sort).toBe('received');
    expect(oids(again.s().rows)).toEqual([3, 1, 2]);
  });
});
