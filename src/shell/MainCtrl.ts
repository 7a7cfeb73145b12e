import { createStore, type Store } from '../lib/store';
import { displayValue } from '../lib/formats';
import type { JsonRecord } from '../lib/records';
import type { Settings } from '../config/settings';
import {
  checkRecord,
  checkRecordList,
  UNREADABLE_MESSAGE,
  type Checked,
} from '../services/answerCheck';
import { DEFAULT_YEAR, type DeviceState } from '../services/deviceState';
import type { Callback, QVStorage } from '../services/QVStorage';
import type { HomeSource, HomeState } from '../screens/home/homeState';

/** The reinsurance years of the header's selector; fixed, not computed from the date. */
export const YEARS = [
  '2014',
  '2015',
  '2016',
  '2017',
  '2018',
  '2019',
  '2020',
  '2021',
  '2022',
] as const;

export interface MainState extends HomeState {
  /** False until the year is settled in the store; screens inside wait for it. */
  ready: boolean;
  year: string;
  mode: string | undefined;
  userName: string | undefined;
  version: string | undefined;
}

export type HomeQV = Pick<
  QVStorage,
  'getCompanyMessage' | 'getClaimOverViewbyUser' | 'getITSCountByUser' | 'getUserName' | 'clear'
>;

export interface MainDeps {
  qv: HomeQV;
  state: Pick<DeviceState, 'getSearchYear' | 'setSearchYear' | 'getAppMode' | 'getVersion'>;
  settings: Settings;
  /** Starts the frame anew together with the open screen (a change of year). */
  reload: () => void;
  navigate: (path: string) => void;
  /** Tells the other tabs of the device that the agent signed out. */
  announceLogout?: () => void;
}

interface Step {
  call: (callback: Callback) => void;
  check: (answer: unknown) => Checked<unknown>;
  apply: (value: unknown) => Partial<MainState>;
}

/**
 * The dashboard frame: the year selector, the header values and the home
 * chain. A reloaded or left frame is disposed; its late answers show nothing.
 */
export class MainCtrl implements HomeSource {
  readonly store: Store<MainState>;
  private generation = 0;
  /** Index of the chain step whose answer is awaited; -1 when none is. */
  private awaiting = -1;
  private readonly steps: readonly Step[];

  constructor(private readonly deps: MainDeps) {
    this.store = createStore<MainState>({
      ready: false,
      year: '',
      mode: undefined,
      userName: undefined,
      version: undefined,
      loading: false,
      error: false,
      errorText: '',
      claimOverview: [],
      itsCount: [],
      companyMessage: '',
    });
    const { qv } = deps;
    this.steps = [
      { call: (cb) => qv.getCompanyMessage(cb), check: checkRecord, apply: () => ({}) },
      {
        call: (cb) => qv.getClaimOverViewbyUser(cb),
        check: (a) => checkRecordList(a, 'ClaimOverview'),
        apply: (v) => ({ claimOverview: v as JsonRecord[] }),
      },
      {
        call: (cb) => qv.getITSCountByUser(cb),
        check: (a) => checkRecordList(a, 'ITSPolicyCount'),
        apply: (v) => ({ itsCount: v as JsonRecord[], loading: false }),
      },
    ];
  }

  /** Frame start: settle the year (stored before any request), read the header values, run the chain. */
  async start(): Promise<void> {
    const gen = ++this.generation;
    this.awaiting = -1;
    const { state, qv, settings } = this.deps;
    const stored = await state.getSearchYear();
    const year = stored ?? DEFAULT_YEAR;
    if (stored === undefined) await state.setSearchYear(year);
    const [mode, version] = await Promise.all([state.getAppMode(), state.getVersion()]);
    if (gen !== this.generation) return;
    this.store.setState({
      ready: true,
      year,
      mode,
      version,
      userName: qv.getUserName(),
      companyMessage: displayValue(settings.get('companyMessage')),
      claimOverview: [],
      itsCount: [],
      loading: true,
      error: false,
      errorText: '',
    });
    this.runStep(gen, 0);
  }

  dispose(): void {
    this.generation += 1;
    this.awaiting = -1;
  }

  private runStep(gen: number, index: number): void {
    const step = this.steps[index];
    if (!step) return;
    this.awaiting = index;
    try {
      step.call((answer) => this.handleAnswer(gen, index, answer));
    } catch {
      this.handleAnswer(gen, index, undefined);
    }
  }

  /**
   * One answer of the home chain. Answers of an abandoned frame, repeated
   * answers and answers out of turn are ignored; nothing here throws.
   */
  handleAnswer(gen: number, index: number, answer: unknown): void {
    if (gen !== this.generation || index !== this.awaiting) return;
    this.awaiting = -1;
    const step = this.steps[index];
    if (!step) return;
    let patch: Partial<MainState>;
    try {
      const checked = step.check(answer);
      patch = checked.ok
        ? step.apply(checked.value)
        : { loading: false, error: true, errorText: checked.message };
    } catch {
      patch = { loading: false, error: true, errorText: UNREADABLE_MESSAGE };
    }
    this.store.setState(patch);
    if (!patch.error) this.runStep(gen, index + 1);
  }

  /** The current frame generation (for tests that answer by hand). */
  get currentGeneration(): number {
    return this.generation;
  }

  closeAlert = (): void => this.store.setState({ error: false });

  /** A pick in the year selector: store it, then start the frame and the open screen anew. */
  updateYear = async (year: string): Promise<void> => {
    if (year === this.store.getState().year) return;
    const gen = this.generation;
    this.store.setState({ year });
    await this.deps.state.setSearchYear(year);
    if (gen === this.generation) this.deps.reload();
  };

  logout = async (): Promise<void> => {
    await this.deps.qv.clear();
    this.deps.announceLogout?.();
    this.deps.navigate('/login');
  };
}
