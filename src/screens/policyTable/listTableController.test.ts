import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { NO_RESPONSE_MESSAGE, UNREADABLE_MESSAGE } from '../../services/answerCheck';
import { quoteTableController } from '../quoteTable/quoteTableController';
import { policyTableController } from './policyTableController';
import { fakeServices, flush, listAnswer, policy } from './test/fakes';

async function started(stored: Record<string, unknown> = { searchYear: '2021' }) {
  const f = fakeServices(stored);
  const ctrl = policyTableController(f.services);
  await ctrl.start();
  const s = () => ctrl.table.store.getState();
  return { ...f, ctrl, s };
}

/** A screen showing the stored list [1, 2, 3] of 2021, loaded at 1000. */
const withList = (list: unknown[] = [policy(1), policy(2), policy(3)]) =>
  started({ searchYear: '2021', policyData2021: list, dataDate2021: 1000 });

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
  ['refusal with null next to a result', { ErrorMessage: null, result: { MpciPolicies: [policy(1)] } }, ''],
  ['HTML error page', '<html><body>502 Bad Gateway</body></html>', UNREADABLE_MESSAGE],
  ['result without MpciPolicies', { result: {} }, UNREADABLE_MESSAGE],
  ['MpciPolicies not a list', { result: { MpciPolicies: { a: 1 } } }, UNREADABLE_MESSAGE],
  ['no result', { Msg: 'ok' }, UNREADABLE_MESSAGE],
];

describe('answer forms', () => {
  it.each(failures)('full load, %s: banner, no rows, no event, no load time', async (_, answer, text) => {
    const { s, q, kv, events } = await started();
    q.last('getPoliciesByUser').answer(answer);
    await flush();
    expect(s()).toMatchObject({ loading: false, errorShown: true, errorText: text, list: undefined });
    expect(kv.data.has('dataDate2021')).toBe(false);
    expect(events).toHaveLength(0);
  });

  it.each(failures)('single refresh, %s: banner, list and store unchanged', async (_, answer, text) => {
    const { s, q, kv, ctrl } = await withList();
    const before = s().list;
    ctrl.refreshPolicyInfo(2);
    q.last('refreshPolicyInfo').answer(answer);
    await flush();
    expect(s()).toMatchObject({ errorShown: true, errorText: text, loading: false });
    expect(s().list).toBe(before);
    expect(kv.data.get('policyData2021')).toEqual([policy(1), policy(2), policy(3)]);
  });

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
    expect(s()).toMatchObject({ list: undefined, rows: [], loading: true, errorShown: false, loadTime: 1000 });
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
    const list = [policy(1), policy('123', { GrowerName: 'first' }), policy(123, { GrowerName: 'second' })];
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

  it.each(['', listAnswer([policy(1)])])('a refresh answer after leaving changes nothing (%#)', async (answer) => {
    const { s, q, ctrl, kv } = await withList();
    ctrl.refreshPolicyInfo(1);
    ctrl.dispose();
    const before = s();
    q.last('refreshPolicyInfo').answer(answer);
    await flush();
    expect(s()).toBe(before);
    expect(kv.data.get('policyData2021')).toEqual([policy(1), policy(2), policy(3)]);
  });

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

const garbage = fc.oneof(
  fc.anything(),
  fc.string().map((t) => `<html>${t}</html>`),
  fc.record({ result: fc.anything() }),
  fc.record({ result: fc.record({ MpciPolicies: fc.anything() }) }),
  fc.record({ result: fc.record({ MpciPolicies: fc.array(fc.oneof(fc.anything(), fc.constant(null))) }) }),
  fc.record({ ErrorMessage: fc.anything() }),
);

describe('garbage answers', () => {
  it('never throw and never leave the loading banner on', async () => {
    await fc.assert(
      fc.asyncProperty(garbage, garbage, async (full, single) => {
        const { s, q, ctrl } = await withList();
        ctrl.refreshPolicies();
        q.last('getPoliciesByUser').answer(full);
        expect(s().loading).toBe(false);
        expect(s().errorShown || Array.isArray(s().list)).toBe(true);
        ctrl.refreshPolicyInfo(1);
        q.last('refreshPolicyInfo').answer(single);
        expect(s().loading).toBe(false);
      }),
      { numRuns: 150 },
    );
  });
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
