// The policy list read while sign-in is shown: whose it is, and when it is stale.
import { describe, expect, it } from 'vitest';
import { buildSearchIndex } from '../lib/listSearch';
import { isRecord } from '../lib/records';
import { memoryStore } from '../platform/keyValueStore';
import { DeviceState } from './deviceState';
import { ListCache } from './listCache';
import { bookOf, readStoredBook } from './storedBook';

const HERE = 'https://qv.example';
const ELSEWHERE = 'https://uat.example';
/**
 * The 7 and the null are not records, so of these four entries two are left wherever the tests
 * filter with isRecord. The nested coverages and the plain fields give the index different depths
 * of value to cover.
 */
const BOOK = [
  { MpciPolicyOid: 1, GrowerName: 'Ames Farms', MpciCoverages: [{ CropName: 'Corn', OID: 10 }] },
  7,
  null,
  { MpciPolicyOid: 2, GrowerName: 'Boone LLC', CountyName: 'Story', Acres: 120.5 },
];

/**
 * Each test gets its own store, and entries in `stored` win over the defaults because they are
 * spread last. A row can therefore blank out a key by giving it as undefined, as the cases without
 * an owner or a back end do.
 */
function setup(stored: Record<string, unknown> = {}) {
  const kv = memoryStore({
    listOwner: 'big',
    listBackend: HERE,
    searchYear: '2021',
    policyData2021: BOOK,
    dataDate2021: 1000,
    ...stored,
  });
  const reads: string[] = [];
  const state = new DeviceState({
    ...kv,
    // Replaces the store's own `get` in the spread copy, so every key that the state reads through
    // it is noted before the value is fetched.
    get: (key) => {
      reads.push(key);
      return kv.get(key);
    },
  });
  let backend = HERE;
  // The cache is given a function, not the address itself, so `switchTo` changes what it sees even
  // after it was built.
  const lists = new ListCache(state, () => backend);
  return {
    state,
    lists,
    switchTo: (address: string) => (backend = address),
    listReads: () => reads.filter((k) => k.startsWith('policyData')).length,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * read made only of promises has ended by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the book read ahead', () => {
  it("the agent's own book on this back end: its records, index, year and load time", async () => {
    const { lists } = setup();
    lists.readAhead('big');
    await settle();
    const taken = lists.takeAhead('big', 'policyData');
    const records = BOOK.filter(isRecord);
    const expected = { year: '2021', list: records, loadTime: 1000 };
    // `ready()` answers at once, without waiting, when the read has already ended; `book` is the
    // promise for the same content. A caller can use either one, so both are compared.
    expect(taken?.ready()).toMatchObject(expected);
    const book = await taken?.book;
    expect(book).toMatchObject(expected);
    // The same index the list search builds for the list.
    expect(book?.index).toEqual(buildSearchIndex(records));
  });

  it('the index built in the read is the list search index of the records the table holds', async () => {
    const { state } = setup();
    const book = await readStoredBook(state, 'policyData', '2021');
    expect(book).toEqual(bookOf(BOOK, '2021', 1000));
    expect(book?.index.texts).toEqual(buildSearchIndex(BOOK.filter(isRecord)).texts);
  });

  // In every row the read itself succeeds for "big"; only the name or the address at the moment of
  // taking differs. The comparison has to be exact, since "Big" does not match "big".
  it.each([
    ['signed in under another name', {}, 'other', HERE],
    ['no sign-in', {}, undefined, HERE],
    ['the same name in another letter case', {}, 'Big', HERE],
    ['the back end switched since the read', {}, 'big', ELSEWHERE],
  ])('%s: nothing is handed over', async (_, stored, agent, backend) => {
    const { lists, switchTo } = setup(stored);
    lists.readAhead('big');
    await settle();
    switchTo(backend);
    expect(lists.takeAhead(agent, 'policyData')).toBeUndefined();
  });

  // The list is taken without settling first, so whose lists the store holds may not be known yet
  // at that point. The refusal therefore shows in the promise and in `ready()`, and the count of 0
  // proves that the owner and back end are checked before the large list is touched.
  it.each([
    ["another agent's lists", { listOwner: 'someone' }],
    ["another back end's lists", { listBackend: ELSEWHERE }],
    ['lists of an unknown back end', { listBackend: undefined }],
    ['lists of nobody', { listOwner: undefined }],
  ])('%s are not even read, and nothing is shown', async (_, stored) => {
    const { lists, listReads } = setup(stored);
    lists.readAhead('big');
    const taken = lists.takeAhead('big', 'policyData');
    expect(await taken?.book).toBeUndefined();
    expect(taken?.ready()).toBeUndefined();
    expect(listReads()).toBe(0);
  });

  it('only the policy list is read ahead; the quote table leaves it to the policy table', async () => {
    const { lists } = setup();
    lists.readAhead('big');
    // Asking for the quote list must not use up the read: the next line still gets the policy
    // list.
    expect(lists.takeAhead('big', 'quoteData')).toBeUndefined();
    expect(await lists.takeAhead('big', 'policyData')?.book).toBeDefined();
  });

  // Writes that must make a read stale, shared by the two tests below. They take the setup as an
  // argument so each run changes its own store. The load time belongs here because it is part of
  // the book: after this write, 1000 would be shown where 2000 is stored.
  const writes: [string, (s: ReturnType<typeof setup>) => Promise<unknown>][] = [
    ['the list stored anew', (s) => s.state.setList('policyData', '2021', [BOOK[0]])],
    ['the list removed', (s) => s.state.removeList('policyData', '2021')],
    ['a quote list stored', (s) => s.state.setList('quoteData', '2021', [])],
    ['a load time stored', (s) => s.state.setDataDate('2021', 2000)],
    ['another owner', (s) => s.state.setListOwner('someone')],
    ['another back end recorded', (s) => s.state.setListBackend(ELSEWHERE)],
    ['another year chosen', (s) => s.state.setSearchYear('2020')],
    ['the lists cleared', (s) => s.lists.clear()],
  ];

  it.each(writes)('%s after the read: stale, nothing is handed over', async (_, write) => {
    const s = setup();
    s.lists.readAhead('big');
    await settle();
    await write(s);
    expect(s.lists.takeAhead('big', 'policyData')).toBeUndefined();
  });

  // The handle is already with the caller when the write happens, so it can no longer be withheld.
  // The promise has to end as undefined instead, and `ready()` must not give the old records
  // either.
  it.each(writes)('%s while the read is on its way: dropped when it ends', async (_, write) => {
    const s = setup();
    s.lists.readAhead('big');
    const taken = s.lists.takeAhead('big', 'policyData');
    await write(s);
    expect(await taken?.book).toBeUndefined();
    expect(taken?.ready()).toBeUndefined();
  });

  // These keys are written during a sign-in, which is just when the read ahead is waiting. If one
  // of them counted as a change, the read would be lost before a table could take it.
  it("writes of other keys (the sign-in's own) keep the read", async () => {
    const s = setup();
    s.lists.readAhead('big');
    await s.state.setUserName('big');
    await s.state.setRememberMe(true);
    await s.state.setAppMode('PRODMODE');
    await s.state.setClientId('3-1');
    expect(await s.lists.takeAhead('big', 'policyData')?.book).toBeDefined();
  });

  it('is handed over once', async () => {
    const { lists } = setup();
    lists.readAhead('big');
    expect(lists.takeAhead('big', 'policyData')).toBeDefined();
    expect(lists.takeAhead('big', 'policyData')).toBeUndefined();
  });

  // The second call comes while the first read is under way and the third after it has ended;
  // neither may start another read.
  it('asked again for the same agent with nothing changed, the list is read once', async () => {
    const { lists, listReads } = setup();
    lists.readAhead('big');
    lists.readAhead('big');
    await settle();
    lists.readAhead('big');
    expect(await lists.takeAhead('big', 'policyData')?.book).toBeDefined();
    expect(listReads()).toBe(1);
  });

  // The earlier read goes even though "other" does not own the stored lists, so at most one read
  // is held at a time.
  it('a read for another name replaces the first', async () => {
    const { lists } = setup();
    lists.readAhead('big');
    lists.readAhead('other');
    expect(lists.takeAhead('big', 'policyData')).toBeUndefined();
  });

  it('a sign-out drops it', async () => {
    const { lists } = setup();
    lists.readAhead('big');
    lists.dropAhead();
    expect(lists.takeAhead('big', 'policyData')).toBeUndefined();
  });

  // The promise must resolve to undefined, not reject: a rejection would throw at the await below,
  // and would do the same to a caller that has no catch.
  it('a store that refuses to read hands over nothing', async () => {
    const state = new DeviceState({
      ...memoryStore(),
      get: () => Promise.reject(new Error('refused')),
    });
    const lists = new ListCache(state, () => HERE);
    lists.readAhead('big');
    expect(await lists.takeAhead('big', 'policyData')?.book).toBeUndefined();
  });
});

describe('the book read ahead and the lists filed', () => {
  // The filed answer holds an empty list, and still the read is let go: it is the filing that
  // counts, not what was in it.
  it('a list filed (the background fetch after a sign-in) lets the read go', async () => {
    const { lists } = setup();
    lists.readAhead('big');
    await lists.file('policyData', '2021', 'big', { result: { MpciPolicies: [] } });
    expect(lists.takeAhead('big', 'policyData')).toBeUndefined();
  });
});
