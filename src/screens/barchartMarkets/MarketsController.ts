import { isRecord, type JsonRecord } from '../../lib/records';
import { createStore, type Store } from '../../lib/store';
import type { ReportEvent } from '../../services/analytics';
import type { BarchartApiServices } from '../../services/BarchartApiServices';

export const CROPS = [
  { name: 'Corn', root: 'ZC' },
  { name: 'Cotton', root: 'KG' },
  { name: 'Soybeans', root: 'ZS' },
  { name: 'Wheat', root: 'ZW' },
] as const;

export type CropRoot = (typeof CROPS)[number]['root'];

export interface MarketsState {
  /** The contract records of each crop, as received; empty until its answer comes. */
  contracts: Record<CropRoot, readonly JsonRecord[]>;
  /** The one open group, if any. */
  open: CropRoot | undefined;
}

export interface MarketsDeps {
  barchart: Pick<BarchartApiServices, 'getJSONPFuturesByRoot'>;
  report: ReportEvent;
}

/** "Markets": the four crops' futures, each table filled when its answer arrives. */
export class MarketsController {
  readonly store: Store<MarketsState> = createStore<MarketsState>({
    contracts: { ZC: [], KG: [], ZS: [], ZW: [] },
    open: undefined,
  });
  private disposed = false;
  private run = 0;

  constructor(private readonly deps: MarketsDeps) {}

  /** A start after dispose revives the screen; answers of an earlier start are ignored. */
  start(): void {
    const run = ++this.run;
    this.disposed = false;
    this.deps.report('barchartMarketData');
    for (const { root } of CROPS) {
      this.deps.barchart.getJSONPFuturesByRoot(root).then(
        (answer) => {
          // Anything but a list (an empty answer, an error page) leaves the table empty.
          if (this.disposed || run !== this.run || !Array.isArray(answer)) return;
          const rows = answer.filter(isRecord);
          this.store.setState((s) => ({ contracts: { ...s.contracts, [root]: rows } }));
        },
        () => undefined,
      );
    }
  }

  toggle(root: CropRoot): void {
    this.store.setState((s) => ({ open: s.open === root ? undefined : root }));
  }

  dispose(): void {
    this.disposed = true;
  }
}
