import { withoutAlert, type AlertItem, type AlertKind } from '../../lib/alerts';
import { createStore, type Store } from '../../lib/store';
import { displayValue } from '../../lib/displayValue';
import { isRecord } from '../../lib/records';
import { baseUrlForMode, isHostLabel, type ServerMode, type Settings } from '../../config/settings';
import type { Clock } from '../../platform/clock';
import type { ReportEvent } from '../../services/analytics';
import type { DeviceState } from '../../services/deviceState';
import type { QuorvelApiServices } from '../../services/QuorvelApiServices';
import type { QVStorage } from '../../services/QVStorage';

export const APP_VERSION = '2.8.0';
export const MISSING_FIELDS_MESSAGE = 'You must provide your Username and Password!';
export const HOME_PATH = '/dashboard/home';

export interface AuthState {
  /** False until the stored fields have been read, so typing never races the fill. */
  ready: boolean;
  userName: string;
  password: string;
  rememberMe: boolean;
  mode: ServerMode | undefined;
  alerts: AlertItem[];
  version: string;
}

export interface AuthDeps {
  api: Pick<QuorvelApiServices, 'weblogon'>;
  qv: Pick<
    QVStorage,
    'setAuth' | 'setUserName' | 'setPassword' | 'clearCachedLists' | 'getSavedPassword'
  >;
  state: DeviceState;
  settings: Settings;
  clock: Clock;
  report: ReportEvent;
  navigate: (path: string) => void;
  /** Running number of this screen instance (the start of the client id). */
  instance: number;
  /** Lets the agent in without a connection when the device's saved credentials match. */
  offlineSignIn?: (userName: string, password: string) => Promise<boolean>;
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

export class AuthController {
  readonly store: Store<AuthState> = createStore<AuthState>({
    ready: false,
    userName: '',
    password: '',
    rememberMe: false,
    mode: undefined,
    alerts: [],
    version: APP_VERSION,
  });
  private generation = 0;
  private clientIdReady: Promise<void> | undefined;

  constructor(private readonly deps: AuthDeps) {}

  /** Opening the screen: remembered fields, "PRODMODE" and the version stored. */
  async start(): Promise<void> {
    const gen = ++this.generation;
    const { state, qv } = this.deps;
    const rememberMe = await state.getRememberMe();
    const userName = (await state.getUserName()) ?? '';
    const password = rememberMe ? ((await qv.getSavedPassword()) ?? '') : '';
    await state.setAppMode('PRODMODE');
    await state.setVersion(APP_VERSION);
    if (gen !== this.generation) return;
    this.store.setState({
      ready: true,
      userName,
      password,
      rememberMe,
      mode: undefined,
      alerts: [],
    });
  }

  dispose(): void {
    this.generation += 1;
  }

  changeUserName = (userName: string) => this.store.setState({ userName });
  changePassword = (password: string) => this.store.setState({ password });
  changeRememberMe = (rememberMe: boolean) => this.store.setState({ rememberMe });

  closeAlert = (position: number) =>
    this.store.setState((s) => ({ alerts: withoutAlert(s.alerts, position) }));

  private addAlert(kind: AlertKind, text: string) {
    this.store.setState((s) => ({ alerts: [...s.alerts, { kind, text }] }));
  }

  /** Created once per device, at the first press; never replaced afterwards. */
  private ensureClientId(): Promise<void> {
    const { state, clock, instance } = this.deps;
    this.clientIdReady ??= (async () => {
      if ((await state.getClientId()) === undefined) {
        await state.setClientId(`${instance}-${clock.now()}`);
      }
    })();
    return this.clientIdReady;
  }

  private async switchMode(mode: ServerMode, userName: string): Promise<void> {
    const { state, settings } = this.deps;
    await state.setAppMode(mode);
    const base = baseUrlForMode(settings, mode, userName);
    if (base !== undefined) settings.set('QuorvelBaseUrl', base);
    this.store.setState({ mode });
    this.addAlert('success', `You are in ${mode}!`);
  }

  /** The "Login" press. Resolves when the press has been handled entirely. */
  async login(userName: string, password: string): Promise<void> {
    const gen = this.generation;
    const { api, state } = this.deps;
    await this.ensureClientId();
    const mode = modeWordOf(userName);
    if (mode !== undefined) await this.switchMode(mode, userName);
    if (mode === 'PRODMODE') return;
    if (userName === '' || password === '') {
      this.addAlert('warning', MISSING_FIELDS_MESSAGE);
      return;
    }
    const rememberMe = this.store.getState().rememberMe;
    let answer: unknown;
    try {
      answer = await api.weblogon(userName, password, await state.getVersion());
    } catch {
      // An HTTP error status: no banner and no event; a 401 is the hook's to handle.
      return;
    }
    this.deps.report('login');
    if (gen !== this.generation) return;
    if (answer === '' && (await this.deps.offlineSignIn?.(userName, password))) {
      if (gen === this.generation) this.deps.navigate(HOME_PATH);
      return;
    }
    if (isRecord(answer) && answer.success === 'Yes') {
      await this.acceptSignIn(answer.token, userName, password, rememberMe);
      if (gen === this.generation) this.deps.navigate(HOME_PATH);
    } else {
      this.addAlert('danger', isRecord(answer) ? displayValue(answer.message) : '');
    }
  }

  private async acceptSignIn(
    token: unknown,
    userName: string,
    password: string,
    remember: boolean,
  ) {
    const { qv, state } = this.deps;
    // Another agent on this device must never see the previous agent's lists.
    if (userName !== (await state.getUserName())) await qv.clearCachedLists();
    await qv.setAuth(typeof token === 'string' ? token : '');
    await qv.setUserName(userName);
    await qv.setPassword(password);
    await state.setRememberMe(remember);
  }
}
