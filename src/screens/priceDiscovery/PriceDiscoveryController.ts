import {
  buildSearchIndex,
  searchableText,
  searchList,
  type SearchIndex,
} from '../../lib/listSearch';
import { isRecord } from '../../lib/records';
import { createStore, type Store } from '../../lib/store';
import type { Clock } from '../../platform/clock';
import type { ReportEvent } from '../../services/analytics';
import type { DeviceState } from '../../services/deviceState';
import type { QVStorage } from '../../services/QVStorage';
import {
  ALL,
  choiceList,
  commodityOrder,
  DEFAULT_PRICE_YEAR,
  passes,
  PRICE_YEARS,
  PriceYearBuild,
  readPriceYear,
  storedPriceRecord,
  type PriceRecord,
} from './priceRecord';

export interface PriceDiscoveryServices {
  readonly state: Pick<
    DeviceState,
    'getPriceData' | 'setPriceData' | 'getPriceDate' | 'setPriceDate'
  >;
  readonly qv: Pick<QVStorage, 'getPriceDiscovery'>;
  readonly clock: Clock;
  readonly report: ReportEvent;
  /** Back to the previous screen (the landing page when there is none). */
  readonly goBack: () => void;
}

export interface PriceDiscoveryState {
  years: readonly string[];
  year: string;
  selectedState: string;
  selectedCommodity: string;
  search: string;
  /** The year's records, in the order received. */
  records: readonly PriceRecord[];
  /** The year those records belong to; they are shown under no other. */
  recordsYear: string | undefined;
  /** The records that pass both choices, in record order; emptied by a year change or a refresh. */
  shown: readonly PriceRecord[];
  /** The shown records that pass the search, ordered by commodity. */
  rows: readonly PriceRecord[];
  /** Place of each record in the year's records: a row key that survives the search. */
  positions: ReadonlyMap<PriceRecord, number>;
  stateChoices: readonly string[];
  commodityChoices: readonly string[];
  refreshTime: number | undefined;
  loading: boolean;
  errorShown: boolean;
  errorText: string;
  expanded: ReadonlySet<PriceRecord>;
}

const opening = (): PriceDiscoveryState => ({
  years: PRICE_YEARS,
  year: DEFAULT_PRICE_YEAR,
  selectedState: ALL,
  selectedCommodity: ALL,
  search: '',
  records: [],
  recordsYear: undefined,
  shown: [],
  rows: [],
  positions: new Map(),
  stateChoices: [ALL],
  commodityChoices: [ALL],
  refreshTime: undefined,
  // The banner shows until the device has said whether it holds the year (the page's
  // HTML has it too); a stored year takes it away, a request keeps it on.
  loading: true,
  errorShown: false,
  errorText: '',
  expanded: new Set(),
});

const EMPTY_INDEX: SearchIndex<PriceRecord> = buildSearchIndex([]);

/** The public Price Discovery tool: a year's revenue prices, kept on the device per year. */
export class PriceDiscoveryController {
  readonly store: Store<PriceDiscoveryState> = createStore(opening());
  private disposed = false;
  /** Counts year choices, so a slow store read never lands on a later choice. */
  private choice = 0;
  /** Requests under way, per year: the loading banner belongs to the year shown. */
  private readonly pending = new Map<string, number>();
  /** The year's searchable texts, built once per held year, in commodity order. */
  private index: SearchIndex<PriceRecord> = EMPTY_INDEX;
  /** The part of the index that passes both choices. */
  private shownIndex: SearchIndex<PriceRecord> = EMPTY_INDEX;

  constructor(private readonly services: PriceDiscoveryServices) {}

  private get s(): PriceDiscoveryState {
    return this.store.getState();
  }

  /**
   * What the agent chose and typed on the drawn page (its HTML) before the screen took it
   * over, taken as the take-over commits: a change after that is the agent's too, and the
   * opening goes on from whichever came last.
   */
  takeDrawn({ year, search }: { year?: string; search?: string }): void {
    if (year !== undefined && PRICE_YEARS.includes(year)) this.store.setState({ year });
    if (search !== undefined) this.store.setState({ search });
  }

  /** Opening the screen, from the year and search taken so far (`drawn` is taken first). */
  async start(drawn: { year?: string; search?: string } = {}): Promise<void> {
    this.disposed = false;
    this.index = this.shownIndex = EMPTY_INDEX;
    this.takeDrawn(drawn);
    const { year, search } = this.s;
    this.store.setState({ ...opening(), year, search });
    await this.showYear(year);
  }

  updateYear(year: string): void {
    if (this.disposed) return;
    this.shownIndex = EMPTY_INDEX;
    this.store.setState({ year, search: '', shown: [], rows: [], loading: this.loadingOf(year) });
    void this.showYear(year);
  }

  refreshYear(year: string): void {
    if (this.disposed) return;
    this.shownIndex = EMPTY_INDEX;
    this.store.setState({ shown: [], rows: [] });
    this.request(year);
  }

  filterState(selectedState: string): void {
    this.store.setState({ selectedState });
    this.applyChoices();
  }

  filterCommodity(selectedCommodity: string): void {
    this.store.setState({ selectedCommodity });
    this.applyChoices();
  }

  setSearch(search: string): void {
    this.store.setState({ search, rows: searchList(this.shownIndex, search) });
  }

  toggleRow(record: PriceRecord): void {
    const expanded = new Set(this.s.expanded);
    if (!expanded.delete(record)) expanded.add(record);
    this.store.setState({ expanded });
  }

  closeAlert(): void {
    this.store.setState({ errorShown: false });
  }

  goBack(): void {
    this.services.goBack();
  }

  /** After this, answers are still stored under their year, but nothing shown changes. */
  dispose(): void {
    this.disposed = true;
  }

  /** The stored records of the year, or a request when it was never fetched. */
  private async showYear(year: string): Promise<void> {
    const choice = ++this.choice;
    const [stored, time] = await Promise.all([
      this.services.state.getPriceData(year),
      this.services.state.getPriceDate(year),
    ]);
    if (this.disposed || choice !== this.choice) return;
    this.store.setState({ refreshTime: time, loading: this.loadingOf(year) });
    if (stored) this.hold(year, stored.filter(isRecord).map(storedPriceRecord), time);
    else this.request(year);
  }

  private loadingOf(year: string): boolean {
    return (this.pending.get(year) ?? 0) > 0;
  }

  private count(year: string, by: 1 | -1): void {
    this.pending.set(year, (this.pending.get(year) ?? 0) + by);
    if (!this.disposed) this.store.setState({ loading: this.loadingOf(this.s.year) });
  }

  private request(year: string): void {
    this.count(year, 1);
    this.services.report('priceDiscovery', { year });
    // The records are built page by page while the next page is on its way.
    const build = new PriceYearBuild(year);
    this.services.qv.getPriceDiscovery(
      year,
      (answer) => this.receive(year, answer, build),
      (page) => build.addPage(page),
    );
  }

  private receive(year: string, answer: unknown, build: PriceYearBuild): void {
    this.count(year, -1);
    const read = readPriceYear(year, answer, build);
    if (!read.ok) {
      // A failure of a year no longer chosen has nothing left on screen to speak for.
      if (!this.disposed && year === this.s.year) {
        this.store.setState({ errorShown: true, errorText: read.message });
      }
      return;
    }
    const { records, texts } = read;
    const now = this.services.clock.now();
    // Another year's prices are never shown under this year's label.
    if (!this.disposed && year === this.s.year) this.hold(year, records, now, texts);
    // Stored even when the screen has been left; a refused write is ignored. In a task
    // of its own: the copy of a whole year into the device store is long, and the rows
    // are drawn first.
    setTimeout(() => {
      void this.services.state.setPriceData(year, records).catch(() => false);
      void this.services.state.setPriceDate(year, now).catch(() => false);
    });
  }

  /**
   * Holds a year's records: choices rebuilt, both at "--All--", every record shown.
   * `texts` are the records' search texts where they were built already.
   */
  private hold(
    year: string,
    records: PriceRecord[],
    refreshTime: number | undefined,
    texts: readonly string[] = records.map(searchableText),
  ): void {
    const order = commodityOrder(records);
    this.index = { records: order.map((i) => records[i]!), texts: order.map((i) => texts[i]!) };
    this.store.setState({
      records,
      recordsYear: year,
      positions: new Map(records.map((r, i) => [r, i])),
      stateChoices: choiceList(records, 'StateName'),
      commodityChoices: choiceList(records, 'CommodityName'),
      selectedState: ALL,
      selectedCommodity: ALL,
      refreshTime,
      expanded: new Set(),
    });
    this.applyChoices();
  }

  /** The shown list again from the year's records, through both choices and the search. */
  private applyChoices(): void {
    const { records, recordsYear, year, selectedState, selectedCommodity, search } = this.s;
    const held = recordsYear === year;
    const kept = (r: PriceRecord) => held && passes(r, selectedState, selectedCommodity);
    // The subset reuses the texts built for the year: no record's text is built twice.
    const picked: number[] = [];
    this.index.records.forEach((r, i) => kept(r) && picked.push(i));
    this.shownIndex = {
      records: picked.map((i) => this.index.records[i]!),
      texts: picked.map((i) => this.index.texts[i]!),
    };
    this.store.setState({
      shown: records.filter(kept),
      rows: searchList(this.shownIndex, search),
    });
  }
}
