import { createStore, type Store } from '../../lib/store';
import type { Clock } from '../../platform/clock';
import type { ReportEvent } from '../../services/analytics';
import { checkList } from '../../services/answerCheck';
import type { QVStorage } from '../../services/QVStorage';
import { reportYears, yearListOf } from './reportYears';

export interface ChartServices {
  readonly qv: Pick<QVStorage, 'getClaimTotalsByUser' | 'getPremiumTotalsByUser'>;
  readonly clock: Clock;
  readonly report: ReportEvent;
}

export interface ChartSeries {
  name: string;
  /** The amounts as received, the first at the first label. */
  values: readonly unknown[];
}

export interface ChartModel {
  /** Oldest year first, left to right. */
  labels: readonly string[];
  series: readonly ChartSeries[];
}

export interface ChartState {
  years: readonly string[];
  chart: ChartModel | undefined;
  /** The totals are on their way (a slow answer shows the loading banner). */
  loading: boolean;
  errorShown: boolean;
  errorText: string;
}

/** "Agency Reports": premium against claims over the five report years. */
export class ChartCtrl {
  readonly store: Store<ChartState> = createStore<ChartState>({
    years: [],
    chart: undefined,
    loading: false,
    errorShown: false,
    errorText: '',
  });
  private disposed = false;
  private starts = 0;

  constructor(private readonly services: ChartServices) {}

  start = () => {
    const run = ++this.starts;
    this.disposed = false;
    const left = () => this.disposed || run !== this.starts;
    const { qv, clock, report } = this.services;
    report('reportsPage');
    const years = reportYears(new Date(clock.now()));
    const yearList = yearListOf(years);
    this.store.setState({ years, chart: undefined, loading: true, errorShown: false });
    qv.getClaimTotalsByUser(yearList, (claimAnswer) => {
      if (left()) return;
      const claims = checkList(claimAnswer, 'ClaimTotals');
      if (!claims.ok) return this.showError(claims.message);
      // Sent only now: it relies on the token the claim totals' re-logon stored.
      qv.getPremiumTotalsByUser(yearList, (premiumAnswer) => {
        if (left()) return;
        const premium = checkList(premiumAnswer, 'PremiumTotals');
        if (!premium.ok) return this.showError(premium.message);
        this.store.setState({
          loading: false,
          chart: {
            labels: [...years].reverse(),
            series: [
              { name: 'Premium', values: premium.value },
              { name: 'Claims', values: claims.value },
            ],
          },
        });
      });
    });
  };

  private showError(text: string) {
    this.store.setState({ loading: false, errorShown: true, errorText: text });
  }

  closeAlert = () => this.store.setState({ errorShown: false });

  dispose = () => {
    this.disposed = true;
  };
}
