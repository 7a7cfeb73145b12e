import {
  addAlert,
  makeAlert,
  withoutAlert,
  type AlertItem,
  type AlertKind,
} from '../../lib/alerts';
import { createStore, type Store } from '../../lib/store';
import { displayValue } from '../../lib/displayValue';
import { isRecord } from '../../lib/records';
import { baseUrlForMode, isHostLabel, type ServerMode, type Settings } from '../../config/settings';
import type { Clock } from '../../platform/clock';
import { KEPT_WAIT_MS } from '../../platform/keptPress';
import type { ReportEvent } from '../../services/analytics';
import type { DeviceState } from '../../services/deviceState';
import { APP_VERSION } from '../../config/appVersion';
import { NO_RESPONSE_MESSAGE } from '../../services/answerCheck';
import { BackendFailure, type QuorvelApiServices } from '../../services/QuorvelApiServices';
import type { QVStorage } from '../../services/QVStorage';
import type { SignInReturn } from '../../services/signInReturn';
import { offlineWaitMessage, sameSecret, type OfflineOutcome } from './offlineSignIn';

export const MISSING_FIELDS_MESSAGE = 'You must provide your Username and Password!';
export const HOME_PATH = '/dashboard/home';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';
export const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again to continue where you were.';
const DASHBOARD_PREFIX = '/dashboard/';
const COUNTDOWN_STEP_MS = 1000;

/** The danger banner of a logon that the server answered with an HTTP error status. */
export function signInFailedMessage(status: number): string {
  const code = status > 0 ? ` (HTTP ${status})` : '';
  return `The server could not complete the sign-in${code}. Please try again later.`;
}

/**
 * Where a successful sign-in leads: back to the dashboard address the agent
 * was sent away from, when it is one of the app's own; otherwise home.
 */
export function landingAfterSignIn(returnTo: unknown): string {
  if (typeof returnTo !== 'string' || !returnTo.startsWith(DASHBOARD_PREFIX)) return HOME_PATH;
  // Only a plain path of this app: no second slash, backslash or scheme tricks.
  if (/[\\\s]|\/\/|:/.test(returnTo)) return HOME_PATH;
  return returnTo;
}

/** What the app hands the sign-in screen when it sends the agent there. */
export interface SignInState {
  /** The dashboard address to return to after signing in. */
  from?: unknown;
  /** The back end refused the session (a 401): the screen says so. */
  sessionEnded?: unknown;
}

/**
 * What the agent did on the drawn page (its HTML) before the screen took it over:
 * the fields as they stand, and a "Login" press held since then (with its wait so far).
 */
export interface DrawnSignIn {
  userName?: string;
  password?: string;
  rememberMe?: boolean;
  pressed?: { waited: number };
}

export interface AuthState {
  /** False until the stored fields have been read; a press meanwhile is kept. */
  ready: boolean;
  /** A press kept until the screen is ready has waited long enough to say so. */
  keptWaiting: boolean;
  userName: string;
  password: string;
  rememberMe: boolean;
  mode: ServerMode | undefined;
  alerts: AlertItem[];
  version: string;
  /** A logon is on its way: "Login" shows it and takes no further press. */
  busy: boolean;
}

export interface AuthDeps {
  api: Pick<QuorvelApiServices, 'weblogon'>;
  qv: Pick<
    QVStorage,
    | 'setAuth'
    | 'setUserName'
    | 'setPassword'
    | 'clearCachedLists'
    | 'getSavedPassword'
    | 'getPassword'
    | 'forgetSavedPassword'
    | 'switchBaseUrl'
    | 'offline'
    | 'storedListsOfOthers'
  >;
  state: DeviceState;
  settings: Settings;
  clock: Clock;
  report: ReportEvent;
  navigate: (path: string) => void;
  /** Running number of this screen instance (the start of the client id). */
  instance: number;
  /** Lets the agent in without a connection when the device's verifier matches. */
  offlineSignIn?: (userName: string, password: string) => Promise<OfflineOutcome>;
  /** The dashboard address the agent was on before being sent here, if any. */
  returnTo?: unknown;
  /** Where a sign-in returns to when it interrupted this agent's work. */
  signInReturn?: Pick<SignInReturn, 'pathFor'>;
  /** Fetches the code of the screen at an address ahead of going there. */
  prepareScreen?: (path: string) => void;
  /** Sent here because the back end ended the session. */
  sessionEnded?: boolean;
  /** True when the saved password waits for the phone's biometric check: the form is not filled with it. */
  holdsSavedPassword?: () => Promise<boolean>;
  /**
   * Reads the agent's stored book ahead of the sign-in (shown only once the sign-in under
   * that name has succeeded), so the table after it opens without that read.
   */
  readBookAhead?: (userName: string) => void;
  /** Runs a step once the page has nothing else to do (at once when not given). */
  whenIdle?: (step: () => void) => void;
}

// Sign-in screens are numbered upward within a run; the number starts the client id.
let instances = 0;
export function nextInstanceNumber(): number {
  instances += 1;
  return instances;
}

/** The mode a typed user name selects, if it is a mode word. Exact and case-sensitive. */
export function modeWordOf(userName: string): ServerMode | undefined {
  if (userName === 'PRODMODE') return 'PRODMODE';
  if (userName === 'UATMODE') return 'UATMODE';
  // A test server's name becomes the first label of its host, so only a name
  // that is one valid label switches; anything else is an ordinary user name.
  if (userName.includes('RELEASE-') && isHostLabel(userName)) return 'TESTMODE';
  return undefined;
}

/** The banner of a refused logon: its message, or "no response" when there is none to show. */
function refusalText(answer: unknown): string {
  const message = isRecord(answer) ? displayValue(answer.message) : '';
  return message.trim() === '' ? NO_RESPONSE_MESSAGE : message;
}

export class AuthController {
  readonly store: Store<AuthState> = createStore<AuthState>({
    ready: false,
    keptWaiting: false,
    userName: '',
    password: '',
    rememberMe: false,
    mode: undefined,
    alerts: [],
    version: APP_VERSION,
    busy: false,
  });
  private generation = 0;
  private modeBanner: AlertItem | undefined;
  private outcomeBanner: AlertItem | undefined;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private clientIdReady: Promise<void> | undefined;
  /** What a press sends or makes first, read once the screen is ready, before any press. */
  private pressReads:
    { clientId: Promise<string | undefined>; version: Promise<string | undefined> } | undefined;
  private nextPrepared = false;
  /** A "Login" press made before the screen was ready, sent once it is. */
  private keptPress = false;
  private keptTimer: ReturnType<typeof setTimeout> | undefined;
  /** Presses so far (each reads the agent's book for itself). */
  private presses = 0;
  /** The agent set the box before the remembered fields came: the agent's choice stays. */
  private rememberMeSet = false;

  constructor(private readonly deps: AuthDeps) {}

  /** The remembered fields, with "PRODMODE" and the version stored on the way. */
  private async readFields() {
    const { state, qv } = this.deps;
    const rememberMe = await state.getRememberMe();
    const userName = (await state.getUserName()) ?? '';
    const held = rememberMe && (await this.deps.holdsSavedPassword?.()) === true;
    const password = rememberMe && !held ? ((await qv.getSavedPassword()) ?? '') : '';
    // A password an older version saved with the box off goes now.
    if (!rememberMe) await qv.forgetSavedPassword();
    await state.setAppMode('PRODMODE');
    await state.setVersion(APP_VERSION);
    return { rememberMe, userName, password };
  }

  /**
   * Opening the screen: the remembered fields fill what the agent has left empty
   * (on the drawn page too, before this ran), and a press kept meanwhile is sent.
   */
  async start(drawn: DrawnSignIn = {}): Promise<void> {
    const gen = ++this.generation;
    this.takeDrawn(drawn);
    const remembered = await this.readFields().catch(() =>
      // A device that cannot be read leaves the form empty, never locked: Login
      // waits for this step, so it must end whatever the store does.
      ({ rememberMe: false, userName: '', password: '' }),
    );
    if (gen !== this.generation) return;
    const typed = this.store.getState();
    const userName = typed.userName !== '' ? typed.userName : remembered.userName;
    // The saved password belongs to the remembered agent: it fills in under that name only.
    const password =
      typed.password !== '' || userName !== remembered.userName
        ? typed.password
        : remembered.password;
    this.store.setState({
      ready: true,
      userName,
      password,
      rememberMe: this.rememberMeSet ? typed.rememberMe : remembered.rememberMe,
      mode: undefined,
      alerts: this.openingBanner(),
    });
    // A form the device filled whole is signed in without typing: fetch the next screen now.
    if (userName !== '' && password !== '') this.prepareNext();
    this.readAheadWhenIdle(userName);
    this.pressReads ??= this.readForPress();
    if (this.keptPress) {
      this.endKeptPress();
      await this.login(userName, password);
    }
  }

  /** The drawn page's fields as the agent left them, and its kept press. */
  takeDrawn({ userName, password, rememberMe, pressed }: DrawnSignIn): void {
    if (userName) this.changeUserName(userName);
    if (password) this.changePassword(password);
    // The drawn box starts unticked: ticked, it is the agent's choice.
    if (rememberMe) this.changeRememberMe(true);
    if (pressed) this.keepPress(pressed.waited);
  }

  /** A press before the screen is ready: kept, and shown as waiting only after a while. */
  private keepPress(waited = 0): void {
    if (this.keptPress) return;
    this.keptPress = true;
    // As the boot script does for a press on the drawn page.
    this.keptTimer = setTimeout(
      () => this.store.setState({ keptWaiting: true }),
      KEPT_WAIT_MS - waited,
    );
  }

  private endKeptPress(): void {
    this.keptPress = false;
    clearTimeout(this.keptTimer);
    this.store.setState({ keptWaiting: false });
  }

  /**
   * Why sign-in asks, when it is not the agent's own choice: the back end ended the
   * session, or a signed-in screen was opened anew (a reload: the agent is kept in
   * memory only) and sign-in will lead back to it.
   */
  private openingBanner(): AlertItem[] {
    const { sessionEnded, returnTo } = this.deps;
    if (sessionEnded) return addAlert([], 'warning', SESSION_ENDED_MESSAGE);
    if (landingAfterSignIn(returnTo) === returnTo)
      return addAlert([], 'info', SIGN_IN_AGAIN_MESSAGE);
    return [];
  }

  dispose(): void {
    this.generation += 1;
    this.stopCountdown();
    clearTimeout(this.keptTimer);
  }

  changeUserName = (userName: string) => {
    this.prepareNext();
    this.store.setState({ userName });
  };
  changePassword = (password: string) => {
    this.prepareNext();
    this.store.setState({ password });
    // Typing the password: the user name is complete.
    if (this.store.getState().ready) this.readAheadWhenIdle(this.store.getState().userName);
  };

  private readAhead(userName: string): void {
    if (userName !== '') this.deps.readBookAhead?.(userName);
  }

  /**
   * The book is a long read: it waits until the form is taken over and typing pauses. A
   * press meanwhile reads for itself, so a read left waiting then is not made.
   */
  private readAheadWhenIdle(userName: string): void {
    if (userName === '') return;
    const { whenIdle } = this.deps;
    if (!whenIdle) return this.readAhead(userName);
    const gen = this.generation;
    const presses = this.presses;
    whenIdle(() => {
      if (gen === this.generation && presses === this.presses) this.readAhead(userName);
    });
  }

  /** While the agent types (or once the device has filled the form), the screen a sign-in leads to is fetched, once. */
  private prepareNext(): void {
    if (this.nextPrepared) return;
    this.nextPrepared = true;
    this.deps.prepareScreen?.(landingAfterSignIn(this.deps.returnTo));
  }
  changeRememberMe = (rememberMe: boolean) => {
    this.rememberMeSet = true;
    this.store.setState({ rememberMe });
  };

  closeAlert = (position: number) =>
    this.store.setState((s) => ({ alerts: withoutAlert(s.alerts, position) }));

  /**
   * The banner of a press's outcome. One at a time: it takes the place of the
   * previous press's banner (and ends that one's countdown), never a stack.
   */
  private addAlert(kind: AlertKind, text: string): AlertItem {
    this.stopCountdown();
    const banner = makeAlert(kind, text);
    const previous = this.outcomeBanner?.id;
    this.outcomeBanner = banner;
    this.store.setState((s) => ({
      alerts: [...s.alerts.filter((a) => previous === undefined || a.id !== previous), banner],
    }));
    return banner;
  }

  /** The offline wait's banner, its seconds counted down in place until the wait is over. */
  private showWait(waitMs: number): void {
    const banner = this.addAlert('danger', offlineWaitMessage(waitMs));
    let left = waitMs;
    const tick = () => {
      left -= COUNTDOWN_STEP_MS;
      const shown = this.store.getState().alerts.some((a) => a.id === banner.id);
      if (!shown || left <= 0) {
        this.stopCountdown();
        if (shown)
          this.store.setState((s) => ({ alerts: s.alerts.filter((a) => a.id !== banner.id) }));
        return;
      }
      const text = offlineWaitMessage(left);
      this.store.setState((s) => ({
        alerts: s.alerts.map((a) => (a.id === banner.id ? { ...a, text } : a)),
      }));
    };
    this.countdown = setInterval(tick, COUNTDOWN_STEP_MS);
  }

  private stopCountdown(): void {
    clearInterval(this.countdown);
    this.countdown = undefined;
  }

  /** The client id and the version, read before a press needs them (neither read refuses). */
  private readForPress() {
    const { state } = this.deps;
    const read = { clientId: state.getClientId(), version: state.getVersion() };
    // A refusal shows at the logon, when there is one.
    read.clientId.catch(() => undefined);
    read.version.catch(() => undefined);
    return read;
  }

  /** Created once per device, at the first press; never replaced afterwards. */
  private ensureClientId(early: Promise<string | undefined>): Promise<void> {
    const { state, clock, instance } = this.deps;
    this.clientIdReady ??= (async () => {
      // An id read before stays (none is replaced); none read then is looked for again.
      if ((await early) !== undefined) return;
      if ((await state.getClientId()) === undefined) {
        await state.setClientId(`${instance}-${clock.now()}`);
      }
    })();
    return this.clientIdReady;
  }

  private async switchMode(mode: ServerMode, userName: string): Promise<void> {
    const { state, settings, qv } = this.deps;
    await state.setAppMode(mode);
    const base = baseUrlForMode(settings, mode, userName);
    if (base !== undefined) await qv.switchBaseUrl(settings, base);
    // The new mode's banner takes the place of the previous one's: one mode is in force.
    const banner = makeAlert('success', `You are in ${mode}!`);
    const previous = this.modeBanner;
    this.modeBanner = banner;
    this.store.setState((s) => ({
      mode,
      alerts: [...s.alerts.filter((a) => a !== previous), banner],
    }));
  }

  private async isAgentPassword(password: string): Promise<boolean> {
    if (password === '') return false;
    const { qv } = this.deps;
    const known = [qv.getPassword(), await qv.getSavedPassword()];
    return known.some((p) => p !== undefined && sameSecret(p, password));
  }

  /**
   * The "Login" press. Resolves when the press has been handled entirely; a press
   * before the remembered fields are read is kept and made with the fields then.
   */
  async login(userName: string, password: string): Promise<void> {
    if (!this.store.getState().ready) return this.keepPress();
    // One press at a time: "Login" reads as busy until the logon has been answered.
    if (this.store.getState().busy) return;
    const gen = this.generation;
    this.presses += 1;
    this.store.setState({ busy: true });
    try {
      await this.press(gen, userName, password);
    } finally {
      if (gen === this.generation) this.store.setState({ busy: false });
    }
  }

  private async press(gen: number, userName: string, password: string) {
    // Read as the screen became ready (or now, beside each other): the logon goes out sooner.
    const reads = this.pressReads ?? this.readForPress();
    this.pressReads = undefined;
    const { version } = reads;
    await this.ensureClientId(reads.clientId);
    const mode = modeWordOf(userName);
    if (mode !== undefined) {
      // The logon under a mode word only probes the new server: it never carries the
      // password of this device's agent (typed again, or filled in from the device).
      const agentsOwn = await this.isAgentPassword(password);
      await this.switchMode(mode, userName);
      if (mode === 'PRODMODE' || agentsOwn) return;
    }
    if (userName === '' || password === '') {
      this.addAlert('warning', MISSING_FIELDS_MESSAGE);
      return;
    }
    this.readAhead(userName);
    await this.logon(gen, userName, password, this.store.getState().rememberMe, version);
  }

  private async logon(
    gen: number,
    userName: string,
    password: string,
    rememberMe: boolean,
    version: Promise<string | undefined>,
  ) {
    const { api } = this.deps;
    let answer: unknown;
    try {
      answer = await api.weblogon(userName, password, await version);
    } catch (failure) {
      // An HTTP error status: no event, but never silence (a 401 also goes to the hook).
      const status = failure instanceof BackendFailure ? failure.status : 0;
      if (gen === this.generation) this.addAlert('danger', signInFailedMessage(status));
      return;
    }
    this.deps.report('login');
    if (gen !== this.generation) return;
    // Back to interrupted work (a filing) first, else where the agent was sent from.
    const onward = () =>
      this.deps.signInReturn?.pathFor(userName) ?? landingAfterSignIn(this.deps.returnTo);
    if (answer === '' && this.deps.offlineSignIn) {
      const offline = await this.deps.offlineSignIn(userName, password);
      if (offline.opened || offline.message !== undefined || offline.waitMs !== undefined) {
        if (gen !== this.generation) return;
        if (offline.opened) this.deps.navigate(onward());
        else if (offline.waitMs !== undefined) this.showWait(offline.waitMs);
        else this.addAlert(offline.kind ?? 'danger', offline.message ?? '');
        return;
      }
    }
    if (isRecord(answer) && answer.success === 'Yes') {
      const { kept } = await this.acceptSignIn(answer.token, userName, password, rememberMe);
      if (gen === this.generation) this.deps.navigate(onward());
      await kept;
    } else {
      this.addAlert('danger', refusalText(answer));
    }
  }

  private async acceptSignIn(
    token: unknown,
    userName: string,
    password: string,
    remember: boolean,
  ) {
    const { qv, state } = this.deps;
    // Another agent (or this agent on another back end) must never see the lists kept
    // before; lists an earlier removal left behind (it failed) are removed again now.
    const [othersLists, lastName] = await Promise.all([
      qv.storedListsOfOthers(userName),
      state.getUserName(),
    ]);
    if (othersLists || userName !== lastName) await qv.clearCachedLists();
    // Side by side (the credential store is a database of its own). The dashboard waits
    // for the token and the agent only: the form's own choices (the saved password, the
    // box) are kept while it opens, as nothing there reads them.
    const signedIn = Promise.all([
      qv.setAuth(typeof token === 'string' ? token : ''),
      qv.setUserName(userName),
    ]);
    const kept = Promise.all([qv.setPassword(password, remember), state.setRememberMe(remember)]);
    kept.catch(() => undefined); // seen by the press, after the dashboard opens
    await signedIn;
    // Slow by design, so it is made while the dashboard opens.
    void qv.offline.remember(userName, password);
    // In an object: an async function would wait for a promise it returned.
    return { kept: kept.then(() => undefined) };
  }
}
