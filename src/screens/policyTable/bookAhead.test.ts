// The policy table after a sign-in that read the agent's book while it was shown.
import { describe, expect, it, vi } from 'vitest';
import { bookOf, type BookAhead, type StoredBook } from '../../services/storedBook';
import { policyTableController } from './policyTableController';
import { fakeServices, flush, policy } from './test/fakes';

const BOOK = [policy(1), policy(2, { GrowerName: 'Ames Farms' }), policy(3)];
const readBook = (year = '2021') => bookOf(BOOK, year, 1000)!;

/** A table whose storage service hands over `ahead`, over the stored keys given. */
function table(ahead: BookAhead | undefined, stored: Record<string, unknown> = {}) {
  const f = fakeServices({ searchYear: '2021', ...stored });
  const take = vi.fn(() => ahead);
  const get = vi.spyOn(f.kv, 'get');
  const ctrl = policyTableController({ ...f.services, qv: { ...f.q.qv, takeStoredBook: take } });
  const s = () => ctrl.table.store.getState();
  const listReads = () => get.mock.calls.filter(([k]) => k.startsWith('policyData')).length;
  return { ...f, ctrl, s, take, listReads };
}

const readAlready = (book: StoredBook | undefined): BookAhead => ({
  ready: () => book,
  book: Promise.resolve(book),
});

describe('the book read while sign-in was shown', () => {
  it('read already: the first render has its rows, nothing is read or sent again', async () => {
    const book = readBook();
    const t = table(readAlready(book));
    // Before start: as the screen is made.
    expect(t.s()).toMatchObject({ year: '2021', list: BOOK, rows: BOOK, loadTime: 1000 });
    await t.ctrl.start();
    await flush();
    expect(t.s().list).toBe(book.list);
    expect(t.take).toHaveBeenCalledTimes(1);
    expect(t.listReads()).toBe(0);
    expect(t.q.calls).toHaveLength(0);
    expect(t.events).toHaveLength(0);
  });

  it('the search runs on the index built in the read', async () => {
    const t = table(readAlready(readBook()));
    await t.ctrl.start();
    t.ctrl.table.setSearch('ames farms');
    expect(t.s().rows).toEqual([BOOK[1]]);
    t.ctrl.table.setSearch('!ames farms');
    expect(t.s().rows).toEqual([BOOK[0], BOOK[2]]);
  });

  it('a read still on its way is awaited, not made again', async () => {
    let finish!: (book: StoredBook) => void;
    const t = table({ ready: () => undefined, book: new Promise((r) => (finish = r)) });
    expect(t.s().list).toBeUndefined();
    const starting = t.ctrl.start();
    finish(readBook());
    await starting;
    expect(t.s()).toMatchObject({ year: '2021', list: BOOK, loading: false });
    expect(t.listReads()).toBe(0);
  });

  it("nothing handed over (stale, or not this agent's): the table reads as it always did", async () => {
    const stored = { policyData2021: [policy(9)], dataDate2021: 5 };
    for (const ahead of [undefined, readAlready(undefined)]) {
      const t = table(ahead, stored);
      await t.ctrl.start();
      expect(t.s()).toMatchObject({ year: '2021', list: [policy(9)], loadTime: 5 });
      expect(t.listReads()).toBe(1);
    }
  });

  it("another tab chose another year meanwhile: that year's list replaces the one shown", async () => {
    const t = table(readAlready(readBook('2020')), { policyData2021: [policy(9)] });
    expect(t.s().year).toBe('2020');
    await t.ctrl.start();
    await flush();
    expect(t.s()).toMatchObject({ year: '2021', list: [policy(9)] });
  });

  it('another tab chose a year with nothing stored: the list shown goes, the year loads', async () => {
    const t = table(readAlready(readBook('2020')));
    await t.ctrl.start();
    await flush();
    expect(t.s()).toMatchObject({ year: '2021', list: undefined, rows: [], loading: true });
    expect(t.q.of('getPoliciesByUser')).toHaveLength(1);
  });

  it('a book gone stale between the screen being made and its start is not kept', async () => {
    let current = true;
    const book = readBook();
    const t = table(
      { ready: () => (current ? book : undefined), book: Promise.resolve(undefined) },
      { policyData2021: [policy(9)] },
    );
    expect(t.s().list).toBe(book.list);
    current = false;
    await t.ctrl.start();
    expect(t.s().list).toEqual([policy(9)]);
  });

  it('a second start (the development double mount) keeps the book without reading', async () => {
    const t = table(readAlready(readBook()));
    await t.ctrl.start();
    t.ctrl.dispose();
    await t.ctrl.start();
    expect(t.s().list).toEqual(BOOK);
    expect(t.listReads()).toBe(0);
  });
});
