import { createStore, type Store } from '../../lib/store';
import type { ZipLookupOptions } from '../../services/zipLookup';
import { ZipFormController } from '../../widgets/zipForm/zipFormController';
import { LatestOnly, type DtnScreenServices } from '../dtnMarkets/dtnServices';
import { readCashBids, type CashBid } from './cashBids';

export const CASH_BIDS_LOADING = 'Loading cashbid information,thank you for your patience...';
export const CASH_BIDS_LOOKUP: ZipLookupOptions = {
  timeoutMs: 4000,
  highAccuracy: true,
  geocoding: 'POST',
};

export interface CashBidsState {
  loading: boolean;
  bids: readonly CashBid[];
}

/** "Cash Bids" (route dashboard.dtncashbids): local bids for the ZIP in the box. */
export class DTNCashBidsController {
  readonly store: Store<CashBidsState> = createStore<CashBidsState>({ loading: true, bids: [] });
  readonly zipForm: ZipFormController;
  private readonly requests = new LatestOnly();

  constructor(private readonly services: DtnScreenServices) {
    this.zipForm = new ZipFormController(services.zipLookup);
  }

  start(): Promise<void> {
    this.services.report('dtnCashBids');
    return this.zipForm.lookup(CASH_BIDS_LOOKUP, this.fetchCashbids);
  }

  fetchCashbids = () => {
    if (!this.requests.live) return;
    const zip = this.zipForm.zip;
    const counts = this.requests.next();
    this.store.setState({ bids: [] });
    void this.services.state.setZip(zip).catch(() => undefined);
    void this.services.dtn.getJSONPCashbids(zip).then((answer) => {
      // Read whatever the transfer reported: an error status may still carry rows.
      if (counts()) this.store.setState({ bids: readCashBids(answer.body), loading: false });
    });
  };

  dispose(): void {
    this.requests.dispose();
    this.zipForm.dispose();
  }
}
