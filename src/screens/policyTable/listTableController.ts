import { buildSearchIndex, searchList, type SearchIndex } from '../../lib/listSearch';
import { inRankOrder, isListSortKey, sortRanks, type ListSortKey } from '../../lib/listSort';
import { isRecord, sameId, type JsonRecord } from '../../lib/records';
import { createStore, type Store } from '../../lib/store';
import type { Clock } from '../../platform/clock';
import type { AnalyticsEventName, ReportEvent } from '../../services/analytics';
import { checkList, checkRecordList, UNREADABLE_MESSAGE } from '../../services/answerCheck';
import { DEFAULT_YEAR, type DeviceState, type ListKind } from '../../services/deviceState';
import type { Callback } from '../../services/QVStorage';
import { bookOf, type BookAhead, type StoredBook } from '../../services/storedBook';

/** The storage-service operations a list table uses. */
export interface ListTableQv {
  getPoliciesByUser(callback: Callback): void;
  getQuotesByUser(callback: Callback): void;
  refreshPolicyInfo(policyOid: unknown, callback: Callback): void;
  /** Stored lists are shown only to the agent they belong to. */
  ownsStoredLists(): Promise<boolean>;
  /** The list read while sign-in was shown, when it is the signed-in agent's and still current. */
  takeStoredBook?(kind: ListKind): BookAhead | undefined;
}

/** What a list table needs from the app's services (AppServices fits as it is). */
export interface ListTableServices {
  readonly state: Pick<
    DeviceState,
    'getSearchYear' | 'getList' | 'setList' | 'getDataDate' | 'setDataDate'
  >;
  readonly qv: ListTableQv;
  readonly clock: Clock;
  readonly report: ReportEvent;
}

/** How the policy and the quote table differ in their logic. */
export interface ListTableConfig {
  kind: ListKind;
  load: (qv: ListTableQv, callback: Callback) => void;
  events: {
    initialLoad: AnalyticsEventName;
    refresh: AnalyticsEventName;
    singleRefresh: AnalyticsEventName;
  };
}

export interface ListTableState {
  /** The reinsurance year the screen started with; undefined until it has read it. */
  year: string | undefined;
  /** The held list, whole records in the order received; undefined while none is held. */
  list: readonly JsonRecord[] | undefined;
  /** The held records that pass the search, in list order. */
  rows: readonly JsonRecord[];
  /** Position of each held record in the held list (a stable row key). */
  positions: ReadonlyMap<JsonRecord, number>;
  loadTime: number | undefined;
  loading: boolean;
  errorShown: boolean;
  errorText: string;
  search: string;
  /** The order of the rows, for this visit only; "received" is the back end's order. */
  sort: ListSortKey;
  /** Expanded rows, by record: a record replaced by a refresh starts collapsed. */
  expanded: ReadonlySet<JsonRecord>;
}

const initialState = (): ListTableState => ({
  year: undefined,
  list: undefined,
  rows: [],
  positions: new Map(),
  loadTime: undefined,
  loading: false,
  errorShown: false,
  errorText: '',
  search: '',
  sort: 'received',
  expanded: new Set(),
});

export interface ListTableController {
  readonly store: Store<ListTableState>;
  /** Reads the year and the stored list; asks the back end only when none is stored. A start after dispose revives the screen. */
  start(): Promise<void>;
  reloadAll(): void;
  refreshOne(policyOid: unknown): void;
  setSearch(text: string): void;
  setSort(key: string): void;
  toggleRow(record: JsonRecord): void;
  hideError(): void;
  /** Shows an error text in the table's banner (also used by the dialogs' requests). */
  showError(text: string): void;
  /** After this, answers may still be recorded but nothing shown changes. */
  dispose(): void;
  readonly disposed: boolean;
}

export function createListTableController(
  config: ListTableConfig,
  services: ListTableServices,
): ListTableController {
  const store = createStore<ListTableState>(initialState());
  let disposed = false;
  let starts = 0;
  let index: SearchIndex<JsonRecord> = buildSearchIndex([]);
  let ranks: ReadonlyMap<JsonRecord, number> | undefined;

  /** A new list (or order): its search index and sort ranks, built once. */
  function indexList(list: readonly JsonRecord[]) {
    index = buildSearchIndex(list);
    ranks = sortRanks(list, store.getState().sort);
  }

  const visibleRows = (search: string) =>
    inRankOrder(searchList(index, search, { allowNegation: true }), ranks);

  const yearOf = () => store.getState().year ?? DEFAULT_YEAR;

  /** A new held list: index built once (or handed in), every row collapsed. */
  function hold(
    list: readonly JsonRecord[],
    patch: Partial<ListTableState> = {},
    built: SearchIndex<JsonRecord> = buildSearchIndex(list),
  ) {
    index = built;
    ranks = sortRanks(list, store.getState().sort);
    store.setState({
      ...patch,
      list,
      positions: new Map(list.map((r, i) => [r, i])),
      rows: visibleRows(store.getState().search),
      expanded: new Set(),
    });
  }

  /** Holds a stored list with the index built in its read; false when it cannot be shown. */
  function showBook(book: StoredBook | undefined): boolean {
    if (!book) return false;
    try {
      hold(book.list, { loadTime: book.loadTime }, book.index);
      return true;
    } catch {
      return false;
    }
  }

  function showError(text: string) {
    if (disposed) return;
    store.setState({ loading: false, errorShown: true, errorText: text });
  }

  function fullLoad(event: AnalyticsEventName) {
    const year = yearOf();
    const t0 = services.clock.now();
    config.load(services.qv, (answer) => {
      const checked = checkRecordList(answer, 'MpciPolicies');
      if (!checked.ok) return showError(checked.message);
      let built: SearchIndex<JsonRecord> | undefined;
      try {
        built = buildSearchIndex(checked.value);
      } catch {
        showError(UNREADABLE_MESSAGE);
        // Thrown on, so the storage service does not keep a list no screen can show.
        throw new Error('The list could not be read.');
      }
      // Recorded even when the screen has been left: the load time and the event.
      services.report(event, { ms: services.clock.now() - t0, year });
      void services.state.setDataDate(year, t0);
      if (disposed) return;
      hold(checked.value, { loading: false, loadTime: t0 }, built);
    });
  }

  function replaceFirst(fresh: JsonRecord) {
    const { list, expanded } = store.getState();
    if (!list) return; // a full reload is running: nothing to apply it to
    const at = list.findIndex((r) => sameId(r.MpciPolicyOid, fresh.MpciPolicyOid));
    if (at < 0) return;
    const stamped: JsonRecord = { ...fresh, refreshDate: services.clock.now() };
    const next = list.slice();
    next[at] = stamped;
    void services.state.setList(config.kind, yearOf(), next);
    indexList(next);
    const positions = new Map(store.getState().positions);
    positions.delete(list[at]!);
    positions.set(stamped, at);
    store.setState({
      list: next,
      positions,
      rows: visibleRows(store.getState().search),
      expanded: new Set([...expanded].filter((r) => r !== list[at])),
    });
  }

  /** Lets go of the held list (a reload, or a list of another year). */
  function letGo(patch: Partial<ListTableState>) {
    early = undefined;
    indexList([]);
    store.setState({
      ...patch,
      list: undefined,
      rows: [],
      positions: new Map(),
      expanded: new Set(),
    });
  }

  /** The book read while sign-in was shown, while the table holds it. */
  let early: StoredBook | undefined;
  const holdsEarly = () => early !== undefined && store.getState().list === early.list;

  /** Holds the book read while sign-in was shown; false when it cannot be. */
  function showEarly(book: StoredBook): boolean {
    if (holdsEarly() && early === book) return true;
    store.setState({ year: book.year, errorShown: false });
    if (!showBook(book)) return false;
    early = book;
    return true;
  }

  // Taken as the screen is made: when its read is over, the table's first render already
  // has its rows.
  let ahead = services.qv.takeStoredBook?.(config.kind);
  const readAlready = ahead?.ready();
  if (readAlready) showEarly(readAlready);

  async function start(): Promise<void> {
    // React's development double mount disposes and starts again: the last start wins.
    const run = ++starts;
    disposed = false;
    const left = () => disposed || run !== starts;
    const taken = ahead;
    ahead = undefined;
    const storedYear = services.state.getSearchYear().then((y) => y ?? DEFAULT_YEAR);
    // A start again (React's development double mount) keeps the book it holds.
    const book = taken ? (taken.ready() ?? (await taken.book)) : holdsEarly() ? early : undefined;
    if (left()) return;
    if (book && showEarly(book)) {
      // Shown at once: nothing written in this run has moved the year since the read, so
      // only another tab can have; then that year's list is read instead.
      const year = await storedYear;
      if (left() || year === book.year) return;
      letGo({ year: undefined });
      return start();
    }
    // A book shown as the screen was made that went stale before this start.
    if (holdsEarly()) letGo({});
    const year = await storedYear;
    if (left()) return;
    store.setState({ year, errorShown: false });
    const [owned, stored, loadTime] = await Promise.all([
      services.qv.ownsStoredLists(),
      services.state.getList(config.kind, year),
      services.state.getDataDate(year),
    ]);
    if (left()) return;
    // An unreadable stored list is loaded afresh.
    if (owned && stored && showBook(bookOf(stored, year, loadTime))) return;
    store.setState({ loadTime, loading: true });
    fullLoad(config.events.initialLoad);
  }

  return {
    store,
    get disposed() {
      return disposed;
    },

    start,

    reloadAll() {
      if (disposed || store.getState().year === undefined) return;
      letGo({ loading: true, errorShown: false });
      fullLoad(config.events.refresh);
    },

    refreshOne(policyOid) {
      if (disposed) return;
      store.setState({ errorShown: false });
      services.report(config.events.singleRefresh, { year: yearOf() });
      services.qv.refreshPolicyInfo(policyOid, (answer) => {
        // A left screen holds no list to put the policy into.
        if (disposed) return;
        const checked = checkList(answer, 'MpciPolicies');
        if (!checked.ok) return showError(checked.message);
        if (checked.value.length === 0) return;
        const fresh = checked.value[0];
        if (!isRecord(fresh)) return showError(UNREADABLE_MESSAGE);
        replaceFirst(fresh);
      });
    },

    setSearch(text) {
      store.setState({ search: text, rows: visibleRows(text) });
    },

    setSort(key) {
      if (!isListSortKey(key) || key === store.getState().sort) return;
      ranks = sortRanks(store.getState().list ?? [], key);
      store.setState({ sort: key, rows: visibleRows(store.getState().search) });
    },

    toggleRow(record) {
      const expanded = new Set(store.getState().expanded);
      if (!expanded.delete(record)) expanded.add(record);
      store.setState({ expanded });
    },

    hideError() {
      store.setState({ errorShown: false });
    },

    showError,

    dispose() {
      disposed = true;
    },
  };
}
