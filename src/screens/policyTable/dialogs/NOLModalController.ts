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
import type { SaveOutcome } from '../../../services/nolDrafts';

export { isNolDraft, isNolForm, type NolDraft } from './nolDraft';

export const NOL_TEXTS = {
  noCrops: 'Please select crop(s) to report.',
  badDate: 'Please enter the date of damage as MM-dd-yyyy.',
  failed: 'An error occurred and your request could not be completed. Please try again later.',
  created: 'Created Claim Number: ',
  filing: 'Filing…',
  expired:
    'Your sign-in has expired, so the Notice of Loss was not filed. Sign in again to file it: your entries are kept.',
  saveDraft: 'Save Draft',
  offline: 'Offline: this notice is saved on this device and filed when you are back online.',
  replace: 'A notice for this policy is already saved on this device. Save this one in its place?',
  replaceYes: 'Replace',
  replaceNo: 'Keep Editing',
  saved:
    'Saved on this device. When you are back online, tap it under "Notices to file" to file it.',
  savedInMemory:
    'This device would not keep the notice: it is held only until the app is closed. File it before then.',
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

/** Ties the dialog to a Notice of Loss kept on the device. */
export interface DraftLink {
  /** Given: the notice is prepared offline and kept here; nothing goes to the back end. */
  save?: (form: NolForm) => Promise<SaveOutcome>;
  /** A notice is already kept for this policy: saving replaces it after a confirmation. */
  replaces?: boolean;
  /** The claim number of this filing has shown: the kept notice is done with. */
  onFiled?: () => void;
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
  /** Prepared offline: "Save Draft" in place of "File Notice of Loss". */
  offline: boolean;
  /** Saving would replace the notice kept for this policy: the dialog asks first. */
  confirmReplace: boolean;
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
    private readonly link: DraftLink = {},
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
      offline: link.save !== undefined,
      confirmReplace: false,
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

  /** The ticked coverages' ids and the date of damage, or undefined (with its alerts shown). */
  private checkedInput(): { oids: string[]; damage: Date } | undefined {
    const s = this.store.getState();
    const oids = s.coverages.filter((_, i) => s.ticked[i]).map((c) => displayValue(c.OID));
    const damage = parseFieldDate(s.dateText);
    const alerts: AlertItem[] = [];
    if (oids.length === 0) alerts.push(makeAlert('danger', NOL_TEXTS.noCrops));
    if (!damage) alerts.push(makeAlert('danger', NOL_TEXTS.badDate));
    this.store.setState({ alerts, confirmReplace: false });
    return alerts.length > 0 || !damage ? undefined : { oids, damage };
  }

  submitNOLForm = () => {
    const s = this.store.getState();
    // One claim per filing: a tap while one is on its way, or after success, does nothing.
    if (this.closed || s.filing || !s.showCancel) return;
    // Prepared offline there is no tracking id to file against: the notice is kept instead.
    if (s.offline) return this.saveDraft();
    const input = this.checkedInput();
    if (!input) return;
    const { oids, damage } = input;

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
      this.link.onFiled?.();
    } else {
      const text = asArray(result.messages)
        .map((m) => ' ' + displayValue(m))
        .join('');
      alert = makeAlert('danger', text);
    }
    this.store.setState((st) => ({ filing: false, showCancel, alerts: [...st.alerts, alert] }));
  }

  /** "Save Draft": checked as a filing is, then kept on the device (after a confirmation when it replaces one). */
  saveDraft = () => {
    const s = this.store.getState();
    const save = this.link.save;
    if (this.closed || s.filing || !s.showCancel || !save) return;
    if (!this.checkedInput()) return;
    if (this.link.replaces) this.store.setState({ confirmReplace: true });
    else this.keep(save);
  };

  /** "Replace" in the confirmation. */
  confirmReplace = () => {
    const save = this.link.save;
    if (!this.store.getState().confirmReplace || !save) return;
    this.store.setState({ confirmReplace: false });
    if (this.checkedInput()) this.keep(save);
  };

  /** "Keep Editing": the kept notice stays as it was. */
  keepEditing = () => this.store.setState({ confirmReplace: false });

  private keep(save: NonNullable<DraftLink['save']>) {
    this.store.setState({ filing: true });
    void save(formOf(this.store.getState())).then(
      (outcome) => this.onKept(outcome),
      () => this.onKept('memoryOnly'),
    );
  }

  private onKept(outcome: SaveOutcome) {
    if (this.closed) return;
    const alert =
      outcome === 'stored'
        ? makeAlert('success', NOL_TEXTS.saved)
        : makeAlert('warning', NOL_TEXTS.savedInMemory);
    this.store.setState((st) => ({
      filing: false,
      showCancel: false,
      alerts: [...st.alerts, alert],
    }));
  }

  cancelNol = () => {
    if (this.closed) return;
    if (!this.store.getState().offline) {
      this.services.qv.cancelNOL(this.policyOid, this.trackingOid, () => undefined);
    }
    this.close();
  };

  closeModal = () => {
    if (!this.closed) this.close();
  };

  /** The agent's input as it stands, to be opened again after a sign-in. */
  draft(): NolDraft {
    const s = this.store.getState();
    const { policyOid, trackingOid } = this;
    const draft: NolDraft = {
      kind: 'nolDraft',
      policyOid,
      coverages: s.coverages,
      trackingOid,
      form: formOf(s),
    };
    return this.link.onFiled ? { ...draft, keptNotice: true } : draft;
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
    if (this.holdsUnsentInput && !this.store.getState().offline) {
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
