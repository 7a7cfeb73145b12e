import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { quoteTableController } from '../quoteTable/quoteTableController';
import { anyAnswer, trickyRecord } from '../../test/answers';
import { checkHandler } from '../../test/robust';
import { policyTableController } from './policyTableController';
import { fakeServices, flush, listAnswer, policy, started, withList } from './test/fakes';

describe('late answers', () => {
  it('after leaving: load time and event recorded, nothing shown changes', async () => {
    const { s, q, ctrl, kv, events, clock } = await started();
    const t0 = clock.now();
    ctrl.dispose();
    const before = s();
    q.last('getPoliciesByUser').answer(listAnswer([policy(1)]));
    await flush();
    expect(s()).toBe(before);
    expect(kv.data.get('dataDate2021')).toBe(t0);
    expect(events.map((e) => e.name)).toEqual(['policyInitialLoad']);
  });

  it('after a change of year: recorded under the year the screen started with', async () => {
    const { q, ctrl, kv, events, services } = await started();
    await services.state.kv.set('searchYear', '2022');
    ctrl.dispose();
    const next = policyTableController(services);
    await next.start();
    q.of('getPoliciesByUser')[0]!.answer(listAnswer([policy(1)]));
    await flush();
    expect(kv.data.has('dataDate2021')).toBe(true);
    expect(kv.data.has('dataDate2022')).toBe(false);
    expect(events[0]).toMatchObject({ name: 'policyInitialLoad', values: { year: '2021' } });
    expect(next.table.store.getState().list).toBeUndefined();
  });

  it.each(['', listAnswer([policy(1)])])(
    'a refresh answer after leaving changes nothing (%#)',
    async (answer) => {
      const { s, q, ctrl, kv } = await withList();
      ctrl.refreshPolicyInfo(1);
      ctrl.dispose();
      const before = s();
      q.last('refreshPolicyInfo').answer(answer);
      await flush();
      expect(s()).toBe(before);
      expect(kv.data.get('policyData2021')).toEqual([policy(1), policy(2), policy(3)]);
    },
  );

  it('leaving before the stored list is read sends nothing', async () => {
    const f = fakeServices();
    const ctrl = policyTableController(f.services);
    const starting = ctrl.start();
    ctrl.dispose();
    await starting;
    expect(f.q.calls).toHaveLength(0);
  });
});

describe('search', () => {
  const list = [
    policy(1, { GrowerName: 'Anna Berg', PrimaryAddressCityState: 'AMES, IA' }),
    policy(2, { GrowerName: 'Carl Dahl', MpciCoverages: [{ OID: 5, CropName: 'Popcorn' }] }),
    policy(3, { GrowerName: 'Anna Berg Jr', refreshDate: 42424242 }),
  ];
  it.each([
    ['', [1, 2, 3]],
    ['ames', [1, 2, 3]],
    ['popcorn', [2]],
    ['!anna berg', [2]],
    ['!', [1, 2, 3]],
    ['42424242', [3]],
    ['nobody', []],
  ])('"%s" keeps %j; the count stays the whole list', async (text, oids) => {
    const { s, ctrl } = await withList(list);
    ctrl.table.setSearch(text);
    expect(s().rows.map((r) => r.MpciPolicyOid)).toEqual(oids);
    expect(s().list).toHaveLength(3);
  });

  it('a row keeps its key (position in the held list) when filtered', async () => {
    const { s, ctrl } = await withList(list);
    ctrl.table.setSearch('carl');
    expect(s().positions.get(s().rows[0]!)).toBe(1);
  });

  it('toggling twice leaves a row collapsed and others untouched', async () => {
    const { s, ctrl } = await withList(list);
    const [a, b] = s().rows;
    ctrl.table.toggleRow(a!);
    ctrl.table.toggleRow(b!);
    ctrl.table.toggleRow(a!);
    expect([...s().expanded]).toEqual([b]);
  });
});

describe('quotes', () => {
  it('read, load and refresh the quote list under their own keys and events', async () => {
    const f = fakeServices({ searchYear: '2021', policyData2021: [policy(1)] });
    const ctrl = quoteTableController(f.services);
    await ctrl.start();
    expect(f.q.of('getPoliciesByUser')).toHaveLength(0);
    f.q.last('getQuotesByUser').answer(listAnswer([policy(5)]));
    ctrl.refreshQuoteInfo(5);
    f.q.last('refreshPolicyInfo').answer(listAnswer([policy(5, { GrowerName: 'new' })]));
    await flush();
    expect(f.kv.data.get('quoteData2021')).toMatchObject([{ GrowerName: 'new' }]);
    expect(f.kv.data.get('policyData2021')).toEqual([policy(1)]);
    ctrl.refreshQuotes();
    f.q.last('getQuotesByUser').answer('');
    ctrl.closeAlert();
    expect(ctrl.table.store.getState().errorShown).toBe(false);
    expect(f.events.map((e) => e.name)).toEqual(['quoteInitialLoad', 'singleQuoteRefresh']);
  });
});

const garbage = anyAnswer(
  fc.string().map((t) => `<html>${t}</html>`),
  fc.record({ result: fc.anything() }),
  fc.record({ result: fc.record({ MpciPolicies: fc.anything() }) }),
  fc.record({
    result: fc.record({ MpciPolicies: fc.array(fc.oneof(fc.anything(), fc.constant(null))) }),
  }),
  fc.record({
    result: fc.record({ MpciPolicies: fc.array(fc.constant(policy(1)), { maxLength: 2 }) }),
  }),
  fc.record({ ErrorMessage: fc.anything() }),
  fc.record({ result: fc.record({ MpciPolicies: fc.array(trickyRecord, { maxLength: 4 }) }) }),
  fc.record({
    result: fc.record({
      MpciPolicies: fc.array(
        fc.record({
          MpciPolicyOid: fc.oneof(fc.constantFrom(1, '1', 2), fc.anything(), trickyRecord),
        }),
        { maxLength: 3 },
      ),
    }),
  }),
);

describe('garbage answers', () => {
  it.each([
    ['policy table', policyTableController, 'policyData2021', 'getPoliciesByUser'],
    ['quote table', quoteTableController, 'quoteData2021', 'getQuotesByUser'],
  ] as const)(
    '%s: never throws, never leaves the loading banner on, keeps the stored list on a refusal',
    async (name, controller, key, load) => {
      await checkHandler(
        name,
        fc.asyncProperty(garbage, garbage, async (full, single) => {
          const stored = [policy(1), policy(2), policy(3)];
          const f = fakeServices({ searchYear: '2021', [key]: stored, dataDate2021: 1000 });
          const { table } = controller(f.services);
          await table.start();
          const s = () => table.store.getState();
          table.reloadAll();
          f.q.last(load).answer(full);
          expect(s().loading).toBe(false);
          expect(s().errorShown || Array.isArray(s().list)).toBe(true);
          if (s().errorShown) expect(typeof s().errorText).toBe('string');
          table.setSearch('1');
          table.setSort('grower');
          table.refreshOne(1);
          const before = f.kv.data.get(key);
          f.q.last('refreshPolicyInfo').answer(single);
          await flush();
          expect(s().loading).toBe(false);
          if (s().errorShown) expect(f.kv.data.get(key)).toBe(before);
        }),
        150,
      );
    },
  );
});

describe('mounting twice (development mode)', () => {
  it('start, dispose, start: one request, and the screen shows its answer', async () => {
    const f = fakeServices();
    const ctrl = policyTableController(f.services);
    const first = ctrl.start();
    ctrl.dispose();
    await Promise.all([first, ctrl.start()]);
    expect(f.q.of('getPoliciesByUser')).toHaveLength(1);
    f.q.last('getPoliciesByUser').answer(listAnswer([policy(1)]));
    expect(ctrl.table.store.getState().list).toHaveLength(1);
  });
});
