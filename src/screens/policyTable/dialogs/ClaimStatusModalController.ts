import { makeAlert, withoutAlert, type AlertItem } from '../../../lib/alerts';
import { asArray, isRecord, type JsonRecord } from '../../../lib/records';
import { createStore, type Store } from '../../../lib/store';
import type { ReportEvent } from '../../../services/analytics';

export const NO_CLAIMS_MESSAGE = 'There are currently no claims.';

export interface ClaimStatusState {
  claims: readonly JsonRecord[];
  alerts: readonly AlertItem[];
}

/**
 * The claims of one policy, as they came with the policy record; asks the
 * back end for nothing. Each opening is a new instance and reports its use.
 */
export class ClaimStatusModalController {
  readonly store: Store<ClaimStatusState>;

  constructor(
    claims: unknown,
    report: ReportEvent,
    private readonly onClose: () => void,
  ) {
    const list = asArray(claims).filter(isRecord);
    report('claimStatus');
    this.store = createStore<ClaimStatusState>({
      claims: list,
      alerts: list.length === 0 ? [makeAlert('warning', NO_CLAIMS_MESSAGE)] : [],
    });
  }

  closeModal = () => this.onClose();

  closeAlert = (position: number) => {
    this.store.setState((s) => ({ alerts: withoutAlert(s.alerts, position) }));
  };
}
