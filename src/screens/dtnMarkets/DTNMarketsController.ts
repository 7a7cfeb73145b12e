import { createStore, type Store } from '../../lib/store';
import { isSuccess } from '../../services/DTNApiServices';
import { LatestOnly, type DtnScreenServices } from './dtnServices';

export interface MarketsState {
  /** The futures table as DTN lays it out; empty until a successful answer. */
  html: string;
}

/**
 * Whether a body holds the futures table. A provider's error page (such as an
 * application server's "Server Error" page) may come with a success status.
 */
export function holdsTable(body: string): boolean {
  return /<table[\s/>]/i.test(body);
}

/** "Futures" (route dashboard.dtnmarkets): DTN's ready-made quote table, nothing else. */
export class DTNMarketsController {
  readonly store: Store<MarketsState> = createStore<MarketsState>({ html: '' });
  private readonly requests = new LatestOnly();

  constructor(private readonly services: Pick<DtnScreenServices, 'dtn' | 'report'>) {}

  async start(): Promise<void> {
    this.services.report('dtnMarketData');
    const counts = this.requests.next();
    const answer = await this.services.dtn.getJSONPFuturesByRoot();
    // A failed request, or an answer without the table, leaves the area empty, without a message.
    if (counts() && isSuccess(answer) && holdsTable(answer.body))
      this.store.setState({ html: answer.body });
  }

  dispose(): void {
    this.requests.dispose();
  }
}
