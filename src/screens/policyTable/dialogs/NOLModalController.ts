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
import { statusOf } from '../../../services/outcome';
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
  unanswered:
    'No answer from the back end: nothing was filed. Save Draft keeps this notice on this device.',
  cancelOffline:
    'Nothing was filed: this Notice of Loss has not reached the back end. Save it as a draft on this device first?',
  discard: 'Discard',
  deleteDraft: 'Delete Draft',
  deleteQuestion:
    'Delete the draft of this Notice of Loss from this device? It has not been filed, and cannot be brought back.',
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
  /** Prepared offline: "Save Draft" in place of "File Notice of Loss"; nothing goes to the back end. */
  offline?: boolean;
  /**
   * Keeps the input on the device as a notice to file: prepared offline, after a
   * filing that got no answer, and when the page goes away with input unsent.
   */
  save?: (form: NolForm) => Promise<SaveOutcome>;
  /** A notice is kept for this policy that saving would replace: the dialog asks first. */
  replaces?: () => boolean;
  /** Removes the notice kept for this policy. */
  forget?: () => Promise<void>;
  /** Seals the typed input apart, so a page that goes away brings it back as a notice to file. */
  hold?: (form: NolForm) => Promise<void>;
  /** The dialog has ended: the held input goes. */
  release?: () => Promise<void>;
  /**
   * The dialog shows the notice kept on the device: "Delete Draft" removes it,
   * and it is forgotten once its claim number shows.
   */
  own?: boolean;
}

export interface NOLModalState extends NolForm {
  coverages: readonly JsonRecord[];
  calendarOpen: boolean;
  alerts: readonly AlertItem[];
  showCancel: boolean;
  /** A filing has been sent and not answered yet. */
  filing: boolean;
  /** The last filing got no answer at all: the dialog offers "Save Draft" beside it. */
  unanswered: boolean;
  /** The last filing met an expired sign-in: the dialog offers to sign in again. */
  signInNeeded: boolean;
  /** Prepared offline: "Save Draft" in place of "File Notice of Loss". */
  offline: boolean;
  /** Saving would replace the notice kept for this policy: the dialog asks first. */
  confirmReplace: boolean;
  /** "Cancel" without a connection: nothing was filed, and the dialog offers to keep it first. */
  confirmCancel: boolean;
  /** "Delete Draft": the dialog asks before the kept notice goes. */
  confirmDelete: boolean;
  /** The dialog shows the notice kept on the device: it offers "Delete Draft". */
  deletable: boolean;
}

/** How long typing pauses before the input is sealed apart. */
const HOLD_AFTER_MS = 400;

const NO_QUESTION = { confirmReplace: false, confirmCancel: false, confirmDelete: false } as const;

/** No HTTP answer came at all (an answer with an empty body still has its status). */
export const gotNoAnswer = (answer: unknown, status: number | undefined) =>
  (answer === '' || answer === undefined) && !status;

/** The Notice of Loss form of one registration (one tracking id). */
export class NOLModalController {
  readonly store: Store<NOLModalState>;
  private closed = false;
  /** Handed over to the next sign-in: leaving now must not cancel the registration. */
  private kept = false;
  private release: () => void = () => undefined;
  /** The input as the dialog opened with it: what counts as typed is what differs. */
  private readonly opened: string;
  /** This dialog shows the notice kept on the device: filing it or "Delete Draft" forgets it. */
  private readonly own: boolean;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private holding = false;

  constructor(
    private readonly policyOid: unknown,
    coverages: unknown,
    private readonly trackingOid: unknown,
    private readonly services: NOLServices,
    private readonly onClose: () => void,
    form?: NolForm,
    private readonly link: DraftLink = {},
    /** Whether the device says it has a connection. */
    private readonly online: () => boolean = () => globalThis.navigator?.onLine !== false,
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
      unanswered: false,
      signInNeeded: false,
      offline: link.offline === true && link.save !== undefined,
      ...NO_QUESTION,
      deletable: link.own === true && link.forget !== undefined,
      ...(form && form.ticked.length === list.length ? form : {}),
    });
    this.opened = JSON.stringify(formOf(this.store.getState()));
    this.own = link.own === true && link.forget !== undefined;
    // Typed input is sealed a moment after each change, so a reload or a closed tab never loses it.
    if (link.hold) this.store.subscribe(() => this.holdSoon());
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
    this.store.setState({ alerts, ...NO_QUESTION });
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
      (answer, outcome) => {
        this.release();
        this.onFiled(answer, expired, statusOf(outcome));
      },
    );
  };

  private onFiled(answer: unknown, expired: boolean, status?: number) {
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
      if (this.own) void this.link.forget?.().catch(() => undefined);
    } else {
      const text = asArray(result.messages)
        .map((m) => ' ' + displayValue(m))
        .join('');
      alert = makeAlert('danger', text);
    }
    // Without any answer the notice can be kept on the device, exactly as one prepared offline.
    const unanswered = gotNoAnswer(answer, status) && this.link.save !== undefined;
    this.store.setState((st) => ({
      filing: false,
      showCancel,
      unanswered,
      alerts: [...st.alerts, alert],
    }));
  }

  /** "Save Draft": checked as a filing is, then kept on the device (after a confirmation when it replaces one). */
  saveDraft = () => {
    const s = this.store.getState();
    const save = this.link.save;
    if (this.closed || s.filing || !s.showCancel || !save) return;
    if (!this.checkedInput()) return;
    if (this.link.replaces?.()) this.store.setState({ confirmReplace: true });
    else this.keep(save);
  };

  /** "Replace" in the confirmation. */
  confirmReplace = () => {
    const save = this.link.save;
    if (!this.store.getState().confirmReplace || !save) return;
    this.store.setState({ confirmReplace: false });
    if (this.checkedInput()) this.keep(save);
  };

  /** "Keep Editing": back to the form; the kept notice stays as it was. */
  keepEditing = () => this.store.setState(NO_QUESTION);

  /** "Delete Draft": asks first. */
  deleteDraft = () => {
    if (this.closed || !this.own || !this.store.getState().showCancel) return;
    this.store.setState({ ...NO_QUESTION, confirmDelete: true });
  };

  /** "Delete Draft" in the question: the kept notice goes, and with it this dialog. */
  confirmDelete = () => {
    const forget = this.link.forget;
    if (this.closed || !this.own || !forget || !this.store.getState().confirmDelete) return;
    void forget().catch(() => undefined);
    this.leave();
  };

  private keep(save: NonNullable<DraftLink['save']>) {
    this.store.setState({ filing: true });
    void save(formOf(this.store.getState())).then(
      (outcome) => this.onKept(outcome),
      () => this.onKept('memoryOnly'),
    );
  }

  private onKept(outcome: SaveOutcome) {
    if (this.closed) return;
    // Not green: green is the claim number's colour, which the warning above tells to look for.
    const alert =
      outcome === 'stored'
        ? makeAlert('info', NOL_TEXTS.saved)
        : makeAlert('warning', NOL_TEXTS.savedInMemory);
    // The registration this dialog held is left to the notice now kept (filed later with its own).
    if (!this.store.getState().offline) this.cancelRegistration();
    this.store.setState((st) => ({
      filing: false,
      showCancel: false,
      unanswered: false,
      alerts: [...st.alerts, alert],
    }));
  }

  /**
   * "Cancel". Without a connection (prepared offline, the last filing unanswered, or
   * the device offline) nothing was filed: the dialog says so and offers to keep it first.
   */
  cancelNol = () => {
    if (this.closed) return;
    const s = this.store.getState();
    const offline = s.offline || s.unanswered || !this.online();
    if (offline && this.link.save && s.showCancel && !s.confirmCancel) {
      this.store.setState({ ...NO_QUESTION, confirmCancel: true });
      return;
    }
    this.leave();
  };

  /** "Discard" in the question of a Cancel without a connection. */
  discardNol = () => {
    if (!this.closed) this.leave();
  };

  /** Leaves the dialog; a registration it held is cancelled (the answer is ignored). */
  private leave() {
    if (!this.store.getState().offline) this.cancelRegistration();
    this.close();
  }

  private cancelRegistration() {
    this.services.qv.cancelNOL(this.policyOid, this.trackingOid, () => undefined);
  }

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
    return this.own ? { ...draft, keptNotice: true } : draft;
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

  /** Unsent input that the agent typed (a form opened and left untouched holds none). */
  get holdsTypedInput(): boolean {
    return this.holdsUnsentInput && JSON.stringify(formOf(this.store.getState())) !== this.opened;
  }

  /**
   * The page is going away with typed input unsent: its last keystrokes are sealed
   * too, without a question (there is no time for one); the next run lists it.
   */
  keepOnLeave(): Promise<void> {
    return this.holdNow();
  }

  private holdSoon() {
    clearTimeout(this.holdTimer);
    if (this.holdsTypedInput) {
      this.holdTimer = setTimeout(() => void this.holdNow(), HOLD_AFTER_MS);
      return;
    }
    // Filed, saved, or typed back to what it opened with: nothing of it is to come back.
    // Handed over to a sign-in, it stays held, so a reload on the way still keeps it.
    if (!this.kept) this.unhold();
  }

  /** Seals the typed input now (the page is going, or typing has paused). */
  private holdNow(): Promise<void> {
    clearTimeout(this.holdTimer);
    const hold = this.link.hold;
    if (!hold || !this.holdsTypedInput) return Promise.resolve();
    this.holding = true;
    return hold(formOf(this.store.getState())).catch(() => undefined);
  }

  /** The dialog has ended one way or another: nothing of it is to come back. */
  private unhold() {
    clearTimeout(this.holdTimer);
    if (!this.holding) return;
    this.holding = false;
    void this.link.release?.().catch(() => undefined);
  }

  /**
   * The table was left: late answers change nothing, and a registration left
   * without a filing is cancelled (unless a sign-in is to take it up again).
   */
  dispose() {
    if (this.holdsUnsentInput && !this.store.getState().offline) {
      this.services.qv.cancelNOL(this.policyOid, this.trackingOid, () => undefined);
    }
    // Handed over to a sign-in, the held input stays: a reload then still brings it back.
    if (!this.kept) this.unhold();
    this.closed = true;
    this.release();
  }

  private close() {
    this.unhold();
    this.closed = true;
    this.release();
    this.onClose();
  }
}
