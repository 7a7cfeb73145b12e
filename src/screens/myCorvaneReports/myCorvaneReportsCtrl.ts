import type { JsonRecord } from '../../lib/records';
import { createStore, type Store } from '../../lib/store';
import type { ReportEvent } from '../../services/analytics';
import type { Callback, QVStorage } from '../../services/QVStorage';
import {
  byYearDescending,
  processingChart,
  readSummary,
  type ProcessingChart,
} from './summaryDocument';

export interface ReportsServices {
  readonly qv: Pick<QVStorage, 'getBillingSummary' | 'getProcessingSummary' | 'getClaimsSummary'>;
  readonly report: ReportEvent;
}

/** Processing and claims share one group: opening one closes the other. */
export type GroupSection = 'processing' | 'claims';

export interface ReportsState {
  billingOpen: boolean;
  openInGroup: GroupSection | undefined;
  billingRows: readonly JsonRecord[];
  reportTimeStamp: unknown;
  processing: ProcessingChart | undefined;
  claimsRows: readonly JsonRecord[];
  errorShown: boolean;
  errorText: string;
}

/** "myCorvane Reports": three summaries, each fetched at every tap on its section. */
export class myCorvaneReportsCtrl {
  readonly store: Store<ReportsState> = createStore<ReportsState>({
    billingOpen: false,
    openInGroup: undefined,
    billingRows: [],
    reportTimeStamp: undefined,
    processing: undefined,
    claimsRows: [],
    errorShown: false,
    errorText: '',
  });
  private disposed = false;

  constructor(private readonly services: ReportsServices) {}

  start = () => {
    this.disposed = false;
    this.services.report('myCorvaneReportsPage');
    this.store.setState({ errorShown: false });
  };

  toggleBilling = () => this.store.setState((s) => ({ billingOpen: !s.billingOpen }));

  toggleGroup = (section: GroupSection) =>
    this.store.setState((s) => ({
      openInGroup: s.openInGroup === section ? undefined : section,
    }));

  private fetch(
    send: (callback: Callback) => void,
    show: (document: JsonRecord, rows: JsonRecord[]) => Partial<ReportsState>,
  ) {
    send((answer) => {
      if (this.disposed) return;
      const read = readSummary(answer);
      if (read.kind === 'failure') {
        this.store.setState({ errorShown: true, errorText: read.message });
      } else {
        this.store.setState(show(read.document, read.rows));
      }
    });
  }

  getBillingSummary = () =>
    this.fetch(
      (cb) => this.services.qv.getBillingSummary(cb),
      (document, rows) => ({
        billingRows: byYearDescending(rows),
        reportTimeStamp: document.reportTimeStamp,
      }),
    );

  getProcessingSummary = () =>
    this.fetch(
      (cb) => this.services.qv.getProcessingSummary(cb),
      (_, rows) => ({ processing: processingChart(rows) }),
    );

  getClaimsSummary = () =>
    this.fetch(
      (cb) => this.services.qv.getClaimsSummary(cb),
      (_, rows) => ({ claimsRows: rows }),
    );

  closeAlert = () => this.store.setState({ errorShown: false });

  dispose = () => {
    this.disposed = true;
  };
}
