import { buildSearchIndex, searchList, type SearchIndex } from '../../lib/listSearch';
import type { JsonRecord } from '../../lib/records';
import { createStore, type Store } from '../../lib/store';
import type { AnalyticsEventName, ReportEvent } from '../../services/analytics';
import { checkRecordList } from '../../services/answerCheck';
import { DEFAULT_YEAR, type DeviceState } from '../../services/deviceState';
import type { Callback } from '../../services/QVStorage';

/** What a fetched list needs from the app's services (AppServices fits as it is). */
export interface FetchedListServices<Qv> {
  readonly state: Pick<DeviceState, 'getSearchYear'>;
  readonly qv: Qv;
  readonly report: ReportEvent;
}

export interface FetchedListConfig<Qv> {
  /** The collection inside the answer's "result". */
  collection: string;
  /** Reported with the chosen year when the screen opens, before the request. */
  event: AnalyticsEventName;
  load: (qv: Qv, callback: Callback) => void;
}

export interface FetchedListState {
  /** The held records in the current order. */
  list: readonly JsonRecord[];
  /** The held records that pass the search, in list order. */
  rows: readonly JsonRecord[];
  /** Place of each record in the answer: a row key that survives sorting and search. */
  keys: ReadonlyMap<JsonRecord, number>;
  search: string;
  /** The list's request is on its way (a slow answer shows the loading banner). */
  loading: boolean;
  errorShown: boolean;
  errorText: string;
}

export interface FetchedListController {
  readonly store: Store<FetchedListState>;
  /** Reports the screen's use, then asks for the list. */
  start(): Promise<void>;
  setSearch(text: string): void;
  /** Puts the held list in a new order; the search keeps working on it. */
  arrange(order: (list: readonly JsonRecord[]) => JsonRecord[]): void;
  showError(text: string): void;
  closeAlert(): void;
  dispose(): void;
  readonly disposed: boolean;
}

/**
 * A list asked for once per opening of the screen (claims, policies close to
 * ITS): the use event, one request, the answer check, the list search.
 */
export function createFetchedListController<Qv>(
  config: FetchedListConfig<Qv>,
  services: FetchedListServices<Qv>,
  /** The order in which a new answer is shown. */
  initialOrder: (list: readonly JsonRecord[]) => JsonRecord[] = (l) => [...l],
): FetchedListController {
  const store = createStore<FetchedListState>({
    list: [],
    rows: [],
    keys: new Map(),
    search: '',
    loading: false,
    errorShown: false,
    errorText: '',
  });
  let disposed = false;
  let starts = 0;
  let index: SearchIndex<JsonRecord> = buildSearchIndex([]);

  function hold(list: readonly JsonRecord[], patch: Partial<FetchedListState> = {}) {
    index = buildSearchIndex(list);
    store.setState({ ...patch, list, rows: searchList(index, store.getState().search) });
  }

  function showError(text: string) {
    if (disposed) return;
    store.setState({ loading: false, errorShown: true, errorText: text });
  }

  return {
    store,
    get disposed() {
      return disposed;
    },

    async start() {
      // React's development double mount disposes and starts again: the last start wins.
      const run = ++starts;
      disposed = false;
      const year = (await services.state.getSearchYear()) ?? DEFAULT_YEAR;
      if (disposed || run !== starts) return;
      services.report(config.event, { year });
      store.setState({ errorShown: false, loading: true });
      config.load(services.qv, (answer) => {
        if (disposed || run !== starts) return;
        const checked = checkRecordList(answer, config.collection);
        if (!checked.ok) return showError(checked.message);
        const keys = new Map(checked.value.map((r, i) => [r, i]));
        hold(initialOrder(checked.value), { keys, loading: false });
      });
    },

    setSearch(text) {
      store.setState({ search: text, rows: searchList(index, text) });
    },

    arrange(order) {
      hold(order(store.getState().list));
    },

    showError,

    closeAlert() {
      store.setState({ errorShown: false });
    },

    dispose() {
      disposed = true;
    },
  };
}
