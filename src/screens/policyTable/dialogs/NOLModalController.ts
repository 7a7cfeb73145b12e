import { makeAlert, withoutAlert, type AlertItem } from '../../../lib/alerts';
import {
  displayValue,
  formatBackendDate,
  formatFieldDate,
  parseFieldDate,
} from '../../../lib/formats';
import { asArray, isRecord, type JsonRecord } from '../../../lib/records';
import { createStore, type Store } from '../../../lib/store';
import type { Clock } from '../../../platform/clock';
import type { ReportEvent } from '../../../services/analytics';
import { checkRecord } from '../../../services/answerCheck';
import type { QVStorage } from '../../../services/QVStorage';
import type { SignInReturn } from '../../../services/signInReturn';
import { CAUSES_OF_LOSS, CLAIM_TYPES, INSURED_INTENTIONS } from './nolChoices';
import { formOf, type NolDraft, type NolForm } from './nolDraft';

export { isNolDraft, type NolDraft } from './nolDraft';

export const NOL_TEXTS = {
  noCrops: 'Please select crop(s) to report.',
  badDate: 'Please enter the date of damage as MM-dd-yyyy.',
  failed: 'An error occurred and your request could not be completed. Please try again later.',
  created: 'Created Claim Number: ',
  filing: 'Filing…',
  expired:
    'Your sign-in has expired, so the Notice of Loss was not filed. Sign in again to file it: your entries are kept.',
  warning:
    'If you do not see the green message bar with an assigned claim number after clicking "File Notice of Loss", the Notice of Loss has not been submitted to the system.',
} as const;

/** One line of the crop table, with what tells apart coverages that read the same. */
export interface CoverageLine {
  county: string;
  crop: string;
  /** Unit option, practice and type, plan: two units of one crop differ here. */
  detail: string;
}

export function coverageLine(c: JsonRecord): CoverageLine {
  const v = (key: string) => displayValue(c[key]);
  return {
    county: v('County'),
    crop: `${v('CropName')} (${v('CoverageLevel')} / ${v('PriceElection')})`,
    detail: ['UnitOptionCode', 'PracticeAndType', 'InsurancePlan']
      .map(v)
      .filter((t) => t.trim() !== '')
      .join(' · '),
  };
}

export interface NOLServices {
  readonly qv: Pick<QVStorage, 'createNOL' | 'cancelNOL'>;
  readonly clock: Clock;
  readonly report: ReportEvent;
  /** Lets a 401 during a filing stay in the dialog instead of leaving it. */
  readonly signInReturn?: Pick<SignInReturn, 'hold'>;
}

export interface NOLModalState extends NolForm {
  coverages: readonly JsonRecord[];
  calendarOpen: boolean;
  alerts: readonly AlertItem[];
  showCancel: boolean;
  /** A filing has been sent and not answered yet. */
  filing: boolean;
  /** The last filing met an expired sign-in: the dialog offers to sign in again. */
  signInNeeded: boolean;
}

/** The Notice of Loss form of one registration (one tracking id). */
export class NOLModalController {
  readonly store: Store<NOLModalState>;
  private closed = false;
  /** Handed over to the next sign-in: leaving now must not cancel the registration. */
  private kept = false;
  private release: () => void = () => undefined;

  constructor(
    private readonly policyOid: unknown,
    coverages: unknown,
    private readonly trackingOid: unknown,
    private readonly services: NOLServices,
    private readonly onClose: () => void,
    form?: NolForm,
  ) {
    const list = asArray(coverages).filter(isRecord);
    this.store = createStore<NOLModalState>({
      coverages: list,
      ticked: list.map(() => false),
      dateText: formatFieldDate(new Date(services.clock.now())),
      calendarOpen: false,
      claimTypeCode: CLAIM_TYPES[0]!.code,
      causeOfLossCode: CAUSES_OF_LOSS[0]!.code,
      insuredIntentionCode: INSURED_INTENTIONS[0]!.code,
      immediateInspection: false,
      note: '',
      alerts: [],
      showCancel: true,
      filing: false,
      signInNeeded: false,
      ...(form && form.ticked.length === list.length ? form : {}),
    });
  }

  // --- inputs ---------------------------------------------------------------

  toggleCoverage = (position: number) => {
    this.store.setState((s) => ({ ticked: s.ticked.map((t, i) => (i === position ? !t : t)) }));
  };
  setDateText = (dateText: string) => this.store.setState({ dateText });
  openCalendar = () => this.store.setState({ calendarOpen: true });
  closeCalendar = () => this.store.setState({ calendarOpen: false });
  pickDate = (date: Date) =>
    this.store.setState({ dateText: formatFieldDate(date), calendarOpen: false });
  setClaimType = (code: string) => {
    if (CLAIM_TYPES.some((c) => c.code === code)) this.store.setState({ claimTypeCode: code });
  };
  setCauseOfLoss = (code: number) => {
    if (CAUSES_OF_LOSS.some((c) => c.code === code)) this.store.setState({ causeOfLossCode: code });
  };
  setIntention = (code: number) => {
    if (INSURED_INTENTIONS.some((c) => c.code === code))
      this.store.setState({ insuredIntentionCode: code });
  };
  setImmediateInspection = (on: boolean) => this.store.setState({ immediateInspection: on });
  setNote = (note: string) => this.store.setState({ note });
  closeAlert = (position: number) => {
    this.store.setState((s) => ({ alerts: withoutAlert(s.alerts, position) }));
  };

  /** The date field's value as a date, or undefined while it holds no valid "MM-dd-yyyy". */
  get pickedDate(): Date | undefined {
    return parseFieldDate(this.store.getState().dateText);
  }

  // --- actions ------------------------------------------------------------------

  submitNOLForm = () => {
    const s = this.store.getState();
    // One claim per filing: a tap while one is on its way, or after success, does nothing.
    if (this.closed || s.filing || !s.showCancel) return;
    const oids = s.coverages.filter((_, i) => s.ticked[i]).map((c) => displayValue(c.OID));
    const damage = parseFieldDate(s.dateText);
    const alerts: AlertItem[] = [];
    if (oids.length === 0) alerts.push(makeAlert('danger', NOL_TEXTS.noCrops));
    if (!damage) alerts.push(makeAlert('danger', NOL_TEXTS.badDate));
    this.store.setState({ alerts });
    if (alerts.length > 0 || !damage) return;

    this.services.report('fileNoticeOfLoss');
    this.store.setState({ filing: true, signInNeeded: false });
    let expired = false;
    this.release = this.services.signInReturn?.hold(() => (expired = true)) ?? (() => undefined);
    this.services.qv.createNOL(
      formatBackendDate(new Date(this.services.clock.now())),
      s.claimTypeCode,
      formatBackendDate(damage),
      s.causeOfLossCode,
      s.insuredIntentionCode,
      oids.join(','),
      this.policyOid,
      s.immediateInspection,
      s.note,
      this.trackingOid,
      (answer) => {
        this.release();
        this.onFiled(answer, expired);
      },
    );
  };

  private onFiled(answer: unknown, expired: boolean) {
    if (this.closed) return; // cancelled or closed meanwhile: dropped unseen
    if (expired) {
      const alert: AlertItem = { kind: 'danger', text: NOL_TEXTS.expired };
      this.store.setState((st) => ({
        filing: false,
        signInNeeded: true,
        alerts: [...st.alerts, alert],
      }));
      return;
    }
    const checked = checkRecord(answer);
    const result = checked.ok ? checked.value.result : undefined;
    let alert: AlertItem;
    let showCancel = true;
    if (!isRecord(result)) {
      alert = makeAlert('danger', NOL_TEXTS.failed);
    } else if (result.success === 'yes') {
      const inner = isRecord(result.result) ? result.result.claimNumber : undefined;
      alert = makeAlert('success', NOL_TEXTS.created + displayValue(inner));
      showCancel = false;
    } else {
      const text = asArray(result.messages)
        .map((m) => ' ' + displayValue(m))
        .join('');
      alert = makeAlert('danger', text);
    }
    this.store.setState((st) => ({ filing: false, showCancel, alerts: [...st.alerts, alert] }));
  }

  cancelNol = () => {
    if (this.closed) return;
    this.services.qv.cancelNOL(this.policyOid, this.trackingOid, () => undefined);
    this.close();
  };

  closeModal = () => {
    if (!this.closed) this.close();
  };

  /** The agent's input as it stands, to be opened again after a sign-in. */
  draft(): NolDraft {
    const s = this.store.getState();
    const { policyOid, trackingOid } = this;
    return { kind: 'nolDraft', policyOid, coverages: s.coverages, trackingOid, form: formOf(s) };
  }

  /** "Sign in again": the input is handed over and the registration stays open for it. */
  keepForSignIn(): NolDraft {
    this.kept = true;
    this.release();
    return this.draft();
  }

  /** True while leaving the screen would lose what the agent entered. */
  get holdsUnsentInput(): boolean {
    return !this.closed && !this.kept && this.store.getState().showCancel;
  }

  /**
   * The table was left: late answers change nothing, and a registration left
   * without a filing is cancelled (unless a sign-in is to take it up again).
   */
  dispose() {
    if (this.holdsUnsentInput) {
      this.services.qv.cancelNOL(this.policyOid, this.trackingOid, () => undefined);
    }
    this.closed = true;
    this.release();
  }

  private close() {
    this.closed = true;
    this.release();
    this.onClose();
  }
}
