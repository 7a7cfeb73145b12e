import { describe, expect, it } from 'vitest';
import { NO_RESPONSE_MESSAGE, UNREADABLE_MESSAGE } from '../../services/answerCheck';
import { flush, listAnswer, policy, started, withList } from './test/fakes';

describe('start', () => {
  it('shows a stored list without a request or an event', async () => {
    const { s, q, events } = await withList();
    expect(s().list).toHaveLength(3);
    expect(s().rows).toHaveLength(3);
    expect(s().loadTime).toBe(1000);
    expect(s().loading).toBe(false);
    expect(q.calls).toHaveLength(0);
    expect(events).toHaveLength(0);
  });

  it('loads when nothing is stored, timing from just before the request', async () => {
    const { s, q, clock, kv, events } = await started();
    const t0 = clock.now();
    expect(s().loading).toBe(true);
    expect(s().list).toBeUndefined();
    clock.advance(250);
    q.last('getPoliciesByUser').answer(listAnswer([policy(7)]));
    await flush();
    expect(s()).toMatchObject({ loading: false, loadTime: t0, errorShown: false });
    expect(s().rows.map((r) => r.MpciPolicyOid)).toEqual([7]);
    expect(kv.data.get('dataDate2021')).toBe(t0);
    expect(events).toEqual([{ name: 'policyInitialLoad', values: { ms: 250, year: '2021' } }]);
  });

  it('shows an empty list with the count 0', async () => {
    const { s, q } = await started();
    q.last('getPoliciesByUser').answer(listAnswer([]));
    expect(s().list).toEqual([]);
    expect(s().loading).toBe(false);
  });
});

const failures: [string, unknown, string][] = [
  ['empty text', '', NO_RESPONSE_MESSAGE],
  ['refusal', { ErrorMessage: 'Account locked' }, 'Account locked'],
  [
    'refusal with null next to a result',
    { ErrorMessage: null, result: { MpciPolicies: [policy(1)] } },
    '',
  ],
  ['HTML error page', '<html><body>502 Bad Gateway</body></html>', UNREADABLE_MESSAGE],
  ['result without MpciPolicies', { result: {} }, UNREADABLE_MESSAGE],
  ['MpciPolicies not a list', { result: { MpciPolicies: { a: 1 } } }, UNREADABLE_MESSAGE],
  ['no result', { Msg: 'ok' }, UNREADABLE_MESSAGE],
];

describe('answer forms', () => {
  it.each(failures)(
    'full load, %s: banner, no rows, no event, no load time',
    async (_, answer, text) => {
      const { s, q, kv, events } = await started();
      q.last('getPoliciesByUser').answer(answer);
      await flush();
      expect(s()).toMatchObject({
        loading: false,
        errorShown: true,
        errorText: text,
        list: undefined,
      });
      expect(kv.data.has('dataDate2021')).toBe(false);
      expect(events).toHaveLength(0);
    },
  );

  it.each(failures)(
    'single refresh, %s: banner, list and store unchanged',
    async (_, answer, text) => {
      const { s, q, kv, ctrl } = await withList();
      const before = s().list;
      ctrl.refreshPolicyInfo(2);
      q.last('refreshPolicyInfo').answer(answer);
      await flush();
      expect(s()).toMatchObject({ errorShown: true, errorText: text, loading: false });
      expect(s().list).toBe(before);
      expect(kv.data.get('policyData2021')).toEqual([policy(1), policy(2), policy(3)]);
    },
  );

  it('the close control hides the banner', async () => {
    const { s, q, ctrl } = await started();
    q.last('getPoliciesByUser').answer('');
    ctrl.closeErrorMessage();
    expect(s().errorShown).toBe(false);
  });
});

describe('full reload', () => {
  it('drops the list, keeps the old load time until the answer, reports the refresh', async () => {
    const { s, q, ctrl, clock, kv, events } = await withList();
    ctrl.table.toggleRow(s().rows[0]!);
    q.calls.length = 0;
    clock.set(5000);
    ctrl.refreshPolicies();
    expect(s()).toMatchObject({
      list: undefined,
      rows: [],
      loading: true,
      errorShown: false,
      loadTime: 1000,
    });
    clock.set(5040);
    q.last('getPoliciesByUser').answer(listAnswer([policy(1), policy(9)]));
    await flush();
    expect(s()).toMatchObject({ loading: false, loadTime: 5000 });
    expect(s().expanded.size).toBe(0);
    expect(kv.data.get('dataDate2021')).toBe(5000);
    expect(events).toEqual([{ name: 'policyRefresh', values: { ms: 40, year: '2021' } }]);
  });
});

describe('single refresh', () => {
  it('reports before the request and replaces the first match by value', async () => {
    const list = [
      policy(1),
      policy('123', { GrowerName: 'first' }),
      policy(123, { GrowerName: 'second' }),
    ];
    const { s, q, ctrl, clock, kv, events } = await withList(list);
    clock.set(9000);
    ctrl.refreshPolicyInfo(123);
    expect(events).toEqual([{ name: 'singlePolicyRefresh', values: { year: '2021' } }]);
    expect(q.last('refreshPolicyInfo').args).toEqual([123]);
    q.last('refreshPolicyInfo').answer(listAnswer([policy(123, { GrowerName: 'fresh' })]));
    await flush();
    expect(s().list!.map((r) => r.GrowerName)).toEqual(['Grower 1', 'fresh', 'second']);
    expect(s().list![1]!.refreshDate).toBe(9000);
    expect(s().loadTime).toBe(1000);
    const stored = kv.data.get('policyData2021') as Record<string, unknown>[];
    expect(stored[1]).toMatchObject({ GrowerName: 'fresh', refreshDate: 9000 });
    expect(kv.data.get('dataDate2021')).toBe(1000);
  });

  it('collapses the replaced row only, and keeps the search', async () => {
    const { s, q, ctrl } = await withList();
    ctrl.table.toggleRow(s().rows[0]!);
    ctrl.table.toggleRow(s().rows[1]!);
    ctrl.table.setSearch('!Grower 3');
    ctrl.refreshPolicyInfo(2);
    q.last('refreshPolicyInfo').answer(listAnswer([policy(2, { InsuredCrops: 'Soybeans' })]));
    expect([...s().expanded].map((r) => r.MpciPolicyOid)).toEqual([1]);
    expect(s().rows.map((r) => r.InsuredCrops)).toEqual(['Corn', 'Soybeans']);
  });

  it.each([
    ['an empty answer list', listAnswer([])],
    ['an id not held', listAnswer([policy(77)])],
  ])('%s changes nothing', async (_, answer) => {
    const { s, q, ctrl, kv } = await withList();
    const before = s().list;
    ctrl.refreshPolicyInfo(1);
    q.last('refreshPolicyInfo').answer(answer);
    await flush();
    expect(s().list).toBe(before);
    expect(s().errorShown).toBe(false);
    expect(kv.data.get('policyData2021')).toEqual([policy(1), policy(2), policy(3)]);
  });

  it('changes nothing while a full reload is running', async () => {
    const { s, q, ctrl } = await withList();
    ctrl.refreshPolicyInfo(1);
    ctrl.refreshPolicies();
    q.last('refreshPolicyInfo').answer(listAnswer([policy(1)]));
    expect(s().list).toBeUndefined();
    q.last('getPoliciesByUser').answer(listAnswer([policy(1)]));
    expect(s().list![0]!.refreshDate).toBeUndefined();
  });
});
