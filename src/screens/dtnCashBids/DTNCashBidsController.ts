import { createStore, type Store } from '../../lib/store';
import { isSuccess } from '../../services/DTNApiServices';
import type { ZipLookupOptions } from '../../services/zipLookup';
import { CASH_BID_NOTES, ZipFormController } from '../../widgets/zipForm/zipFormController';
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
    this.zipForm = new ZipFormController(services.zipLookup, CASH_BID_NOTES);
  }

  start(): Promise<void> {
    this.services.report('dtnCashBids');
    return this.zipForm.lookup(CASH_BIDS_LOOKUP, {
      fetch: this.fetchCashbids,
      stopLoading: () => this.store.setState({ loading: false }),
    });
  }

  /** The form's "Submit": a ZIP of five digits is fetched, anything else gets a note. */
  submit = () => {
    if (this.zipForm.submit() !== undefined) this.fetchCashbids();
  };

  fetchCashbids = () => {
    if (!this.requests.live) return;
    const zip = this.zipForm.zip;
    const counts = this.requests.next();
    this.store.setState({ bids: [] });
    void this.services.state.setZip(zip).catch(() => undefined);
    void this.services.dtn.getJSONPCashbids(zip).then((answer) => {
      if (!counts()) return;
      // Read whatever the transfer reported: an error status may still carry rows.
      const { bids, refused } = readCashBids(answer.body);
      this.store.setState({ bids, loading: false });
      // A failure row is DTN saying it has nothing for the ZIP (an unknown one, say).
      const answered = isSuccess(answer) || refused;
      this.zipForm.fetched(zip, bids.length > 0 ? 'shown' : answered ? 'none' : 'failed');
    });
  };

  dispose(): void {
    this.requests.dispose();
    this.zipForm.dispose();
  }
}
