import { isRecord, textOf } from '../../lib/records';
import { createStore, type Store } from '../../lib/store';
import type { Settings } from '../../config/settings';
import { checkRecord, checkRecordList } from '../../services/answerCheck';
import type { QVStorage } from '../../services/QVStorage';
import { statusOf } from '../../services/outcome';
import { ClaimStatusModalController } from './dialogs/ClaimStatusModalController';
import { ErrorModalController } from './dialogs/ErrorModalController';
import { refusalMessage } from './dialogs/ErrorModalController';
import {
  gotNoAnswer,
  isNolDraft,
  isNolForm,
  NOLModalController,
  type DraftLink,
  type NolDraft,
} from './dialogs/NOLModalController';
import type { NolForm } from './dialogs/nolDraft';
import {
  noticesOf,
  type NolDrafts,
  type NolDraftsState,
  type SavedNotice,
} from '../../services/nolDrafts';
import type { SignInReturn } from '../../services/signInReturn';
import { PolicyDocsModalController } from './dialogs/PolicyDocsModalController';
import {
  createListTableController,
  type ListTableConfig,
  type ListTableController,
  type ListTableServices,
} from './listTableController';

export type PolicyTableQv = ListTableServices['qv'] &
  Pick<
    QVStorage,
    | 'registerNOL'
    | 'createNOL'
    | 'cancelNOL'
    | 'getPolicyDocuments'
    | 'postToBackendPath'
    | 'getUserName'
  >;

export interface PolicyTableServices extends ListTableServices {
  readonly qv: PolicyTableQv;
  readonly settings: Pick<Settings, 'endpointPath' | 'text'>;
  /** Keeps a Notice of Loss across the sign-in that an expired token asks for. */
  readonly signInReturn?: Pick<SignInReturn, 'hold' | 'keep' | 'take'>;
  /** Notices of Loss prepared offline; without it a failed registration offers none. */
  readonly nolDrafts?: Pick<
    NolDrafts,
    'store' | 'open' | 'find' | 'save' | 'remove' | 'hold' | 'release'
  >;
  /** Whether the device says it has a connection (the browser's flag when not given). */
  readonly isOnline?: () => boolean;
}

/** The address of this screen: where a sign-in that interrupted a Notice of Loss returns. */
export const POLICY_TABLE_PATH = '/dashboard/policyTable';

/** A dialog open over the table; several may be open at once, the last on top. */
export type OpenDialog =
  | { id: number; kind: 'docs'; controller: PolicyDocsModalController }
  | { id: number; kind: 'nol'; controller: NOLModalController }
  | { id: number; kind: 'nolError'; controller: ErrorModalController }
  | { id: number; kind: 'claims'; controller: ClaimStatusModalController };

type NewDialog = OpenDialog extends infer D
  ? D extends OpenDialog
    ? Omit<D, 'id'>
    : never
  : never;

export interface PolicyDialogsState {
  dialogs: readonly OpenDialog[];
}

export interface PolicyTableController {
  readonly table: ListTableController;
  readonly dialogs: Store<PolicyDialogsState>;
  start(): Promise<void>;
  refreshPolicies(): void;
  refreshPolicyInfo(policyOid: unknown): void;
  getPolicyDocs(policyOid: unknown): void;
  openNOL(policyOid: unknown, policyNumber: unknown, coverages: unknown): void;
  /** The Notices of Loss prepared offline (shown only to their agent, see `shownNotices`). */
  readonly notices: Store<NolDraftsState>;
  /** The signed-in agent's notices to file. */
  shownNotices(state: NolDraftsState): readonly SavedNotice[];
  /** A tap on a notice to file: registration first, then the dialog filled with it. */
  fileDraft(policyOid: unknown): void;
  /** "Delete Draft" in the list asks first: the notice asked about, while the question shows. */
  readonly deleting: Store<{ notice: SavedNotice | undefined }>;
  askDeleteDraft(policyOid: unknown): void;
  /** "Delete Draft" in the question: the agent's kept notice of the policy goes. */
  confirmDeleteDraft(): Promise<void>;
  /** "Keep" in the question. */
  keepDraft(): void;
  openClaimStatus(claims: unknown): void;
  closeErrorMessage(): void;
  /** A Notice of Loss is open with input that leaving would lose. */
  holdsUnsentInput(): boolean;
  /** A Notice of Loss is open with unsent input the agent typed (the page asks before it unloads). */
  holdsTypedInput(): boolean;
  /** The page goes away: every typed, unsent Notice of Loss is sealed for the next run. */
  keepUnsent(): Promise<void>;
  /** "Sign in again" in a Notice of Loss: keeps its input, then opens sign-in. */
  signInAgain(nol: NOLModalController): void;
  dispose(): void;
}

/** The policy list: where it is stored, how it loads, the events of its loads. */
export const POLICY_LIST: ListTableConfig = {
  kind: 'policyData',
  load: (qv, cb) => qv.getPoliciesByUser(cb),
  events: {
    initialLoad: 'policyInitialLoad',
    refresh: 'policyRefresh',
    singleRefresh: 'singlePolicyRefresh',
  },
};

/**
 * One request per policy at a time: a tap while that policy's request is on
 * its way does nothing (a double tap opens one dialog, not two).
 */
function onePerPolicy() {
  const running = new Set<string>();
  return (policyOid: unknown): (() => void) | undefined => {
    const key = textOf(policyOid);
    if (running.has(key)) return undefined;
    running.add(key);
    return () => running.delete(key);
  };
}

/** "Policies at a Glance": the list table with the four actions of a policy row. */
export function policyTableController(
  services: PolicyTableServices,
  toSignIn: () => void = () => undefined,
): PolicyTableController {
  const table = createListTableController(POLICY_LIST, services);
  const dialogs = createStore<PolicyDialogsState>({ dialogs: [] });
  let nextId = 1;
  // Policies whose registration or document list is on its way.
  const registering = onePerPolicy();
  const listingDocs = onePerPolicy();

  function open(make: (close: () => void) => NewDialog) {
    if (table.disposed) return;
    const id = nextId++;
    const close = () =>
      dialogs.setState((s) => ({ dialogs: s.dialogs.filter((d) => d.id !== id) }));
    const dialog = { ...make(close), id } as OpenDialog;
    dialogs.setState((s) => ({ dialogs: [...s.dialogs, dialog] }));
  }

  // Each dialog's policy number, handed over with its input when a sign-in interrupts it.
  const policyNumbers = new WeakMap<NOLModalController, unknown>();

  function openNOLDialog(
    policyOid: unknown,
    policyNumber: unknown,
    coverages: unknown,
    trackingOid: unknown,
    draft?: Pick<NolDraft, 'form'>,
    link?: DraftLink,
  ) {
    open((close) => {
      const controller = new NOLModalController(
        policyOid,
        coverages,
        trackingOid,
        services,
        close,
        draft?.form,
        link,
        services.isOnline,
      );
      policyNumbers.set(controller, policyNumber);
      return { kind: 'nol', controller };
    });
  }

  const drafts = services.nolDrafts;
  const notices =
    drafts?.store ??
    createStore<NolDraftsState>({
      owner: undefined,
      notices: [],
      memoryOnly: false,
    });
  const agent = () => services.qv.getUserName();
  const deleting = createStore<{ notice: SavedNotice | undefined }>({ notice: undefined });
  const savedForm = (notice: SavedNotice | undefined) =>
    notice && isNolForm(notice.form) ? { form: notice.form } : undefined;

  /**
   * How a dialog keeps its input on the device as this agent's notice of the policy
   * (for the year shown): prepared offline, after a filing without an answer, or as
   * the page goes away. `own`: the dialog is of the kept notice itself, which a save
   * updates without asking and "Delete Draft" removes.
   */
  function draftLink(
    policyOid: unknown,
    policyNumber: unknown,
    coverages: unknown,
    own: boolean,
  ): DraftLink {
    const userName = agent();
    const year = table.store.getState().year;
    if (!drafts || userName === undefined || year === undefined) return {};
    const notice = (form: NolForm) => ({
      policyOid,
      policyNumber,
      year,
      coverages,
      form,
      savedAt: services.clock.now(),
    });
    return {
      save: (form) => drafts.save(userName, notice(form)),
      replaces: () => !own && drafts.find(userName, policyOid) !== undefined,
      forget: () => drafts.remove(userName, policyOid),
      hold: (form) => drafts.hold(userName, notice(form)),
      release: () => drafts.release(userName, policyOid),
      own,
    };
  }

  /** The filing of a kept notice: once its claim number shows, the notice is forgotten. */
  const keptLink = (policyOid: unknown, policyNumber: unknown, coverages: unknown) =>
    draftLink(policyOid, policyNumber, coverages, true);

  /** The Notice of Loss of a policy prepared without a tracking id, kept on the device. */
  function prepareOffline(policyOid: unknown, policyNumber: unknown, coverages: unknown) {
    const userName = agent();
    const year = table.store.getState().year;
    if (!drafts || userName === undefined || year === undefined) return;
    const kept = drafts.find(userName, policyOid);
    const link = draftLink(policyOid, policyNumber, coverages, false);
    openNOLDialog(policyOid, policyNumber, coverages, undefined, savedForm(kept), {
      ...link,
      offline: true,
      // Opened with the kept notice's values: saving asks before it replaces them.
      replaces: () => drafts.find(userName, policyOid) !== undefined,
      own: kept !== undefined,
    });
  }

  /**
   * Registration, then the dialog. A registration that got no answer at all
   * offers the notice offline (`offline`), with the same policy's values.
   */
  function register(
    policyOid: unknown,
    policyNumber: unknown,
    onRegistered: (trackingOid: unknown) => void,
    offline: () => void,
  ) {
    if (table.disposed) return;
    const done = registering(policyOid);
    if (!done) return;
    services.qv.registerNOL(policyOid, policyNumber, (answer, outcome) => {
      done();
      const checked = checkRecord(answer);
      const result = checked.ok ? checked.value.result : undefined;
      if (isRecord(result) && result.status === 'Success') return onRegistered(result.trackingOid);
      // Only a request without any answer failed to connect; any answer is the back end's refusal.
      if (gotNoAnswer(answer, statusOf(outcome))) return openError(drafts && offline);
      openError(undefined, refusalMessage(answer));
    });
  }

  function openError(offline?: () => void, refusal?: string) {
    open((close) => ({
      kind: 'nolError',
      controller: new ErrorModalController(close, offline, refusal),
    }));
  }

  return {
    table,
    dialogs,
    async start() {
      // Taken before the first wait, so a second start (React's double mount) finds none.
      const draft = services.signInReturn?.take(POLICY_TABLE_PATH, services.qv.getUserName());
      void drafts?.open(agent());
      await table.start();
      if (isNolDraft(draft))
        openNOLDialog(
          draft.policyOid,
          draft.policyNumber,
          draft.coverages,
          draft.trackingOid,
          draft,
          draft.keptNotice
            ? keptLink(draft.policyOid, draft.policyNumber, draft.coverages)
            : draftLink(draft.policyOid, draft.policyNumber, draft.coverages, false),
        );
    },
    refreshPolicies: () => table.reloadAll(),
    refreshPolicyInfo: (policyOid) => table.refreshOne(policyOid),
    closeErrorMessage: () => table.hideError(),

    getPolicyDocs(policyOid) {
      if (table.disposed) return;
      const done = listingDocs(policyOid);
      if (!done) return;
      table.hideError();
      services.qv.getPolicyDocuments(policyOid, (answer) => {
        done();
        const checked = checkRecordList(answer, 'Documents');
        if (!checked.ok) return table.showError(checked.message);
        open((close) => ({
          kind: 'docs',
          controller: new PolicyDocsModalController(checked.value, services, close),
        }));
      });
    },

    openNOL(policyOid, policyNumber, coverages) {
      register(
        policyOid,
        policyNumber,
        (trackingOid) =>
          openNOLDialog(
            policyOid,
            policyNumber,
            coverages,
            trackingOid,
            undefined,
            draftLink(policyOid, policyNumber, coverages, false),
          ),
        () => prepareOffline(policyOid, policyNumber, coverages),
      );
    },

    notices,
    shownNotices: (state) => noticesOf(state, agent()),

    fileDraft(policyOid) {
      const userName = agent();
      const notice = drafts?.find(userName, policyOid);
      // A notice is filed in the year it was prepared for (the registration sends the chosen year).
      if (!drafts || !notice || userName === undefined) return;
      if (notice.year !== table.store.getState().year) return;
      const { policyNumber, coverages } = notice;
      register(
        policyOid,
        policyNumber,
        (trackingOid) => {
          // A kept notice is filed against a registration only, never without its id.
          if (trackingOid === undefined || trackingOid === null || trackingOid === '')
            return openError();
          openNOLDialog(
            policyOid,
            policyNumber,
            coverages,
            trackingOid,
            savedForm(notice),
            keptLink(policyOid, policyNumber, coverages),
          );
        },
        () => prepareOffline(policyOid, policyNumber, coverages),
      );
    },

    openClaimStatus(claims) {
      open((close) => ({
        kind: 'claims',
        controller: new ClaimStatusModalController(claims, services.report, close),
      }));
    },

    deleting,
    askDeleteDraft(policyOid) {
      const notice = drafts?.find(agent(), policyOid);
      if (notice) deleting.setState({ notice });
    },
    async confirmDeleteDraft() {
      const { notice } = deleting.getState();
      const userName = agent();
      deleting.setState({ notice: undefined });
      if (drafts && notice && userName !== undefined)
        await drafts.remove(userName, notice.policyOid);
    },
    keepDraft: () => deleting.setState({ notice: undefined }),

    holdsUnsentInput: () =>
      dialogs.getState().dialogs.some((d) => d.kind === 'nol' && d.controller.holdsUnsentInput),
    holdsTypedInput: () =>
      dialogs.getState().dialogs.some((d) => d.kind === 'nol' && d.controller.holdsTypedInput),
    async keepUnsent() {
      const nols = dialogs
        .getState()
        .dialogs.flatMap((d) => (d.kind === 'nol' ? [d.controller] : []));
      await Promise.all(nols.map((n) => n.keepOnLeave()));
    },

    signInAgain(nol) {
      const draft: NolDraft = { ...nol.keepForSignIn(), policyNumber: policyNumbers.get(nol) };
      services.signInReturn?.keep({
        path: POLICY_TABLE_PATH,
        userName: services.qv.getUserName(),
        data: draft,
      });
      toSignIn();
    },

    dispose() {
      table.dispose();
      for (const d of dialogs.getState().dialogs) {
        if (d.kind === 'nol' || d.kind === 'docs') d.controller.dispose();
      }
    },
  };
}
