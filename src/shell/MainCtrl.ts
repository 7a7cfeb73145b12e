import { createStore, type Store } from '../lib/store';
import { displayValue } from '../lib/formats';
import type { Settings } from '../config/settings';
import { DEFAULT_YEAR, type DeviceState } from '../services/deviceState';
import type { QVStorage } from '../services/QVStorage';
import { HomeChain, type HomeChainQV } from '../screens/home/homeChain';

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

export interface MainState {
  /** False until the year is settled in the store; screens inside wait for it. */
  ready: boolean;
  year: string;
  mode: string | undefined;
  userName: string | undefined;
  version: string | undefined;
}

export type FrameQV = HomeChainQV & Pick<QVStorage, 'getUserName' | 'clear'>;

export interface MainDeps {
  qv: FrameQV;
  state: Pick<DeviceState, 'getSearchYear' | 'setSearchYear' | 'getAppMode' | 'getVersion'>;
  settings: Settings;
  /** Starts the frame anew together with the open screen (a change of year). */
  reload: () => void;
  navigate: (path: string) => void;
  /** Tells the other tabs of the device that the agent signed out. */
  announceLogout?: () => void;
}

/**
 * The dashboard frame: the year selector and the header values; it starts the
 * home screen's chain (`home`) once the year is settled. A reloaded or left frame
 * is disposed; its late answers show nothing.
 */
export class MainCtrl {
  readonly store: Store<MainState>;
  /** The home screen's requests and tiles, handed to the screen inside. */
  readonly home: HomeChain;
  private generation = 0;
  /** The stored values, read as the frame is built: its first start takes them. */
  private opening: ReturnType<MainCtrl['readValues']> | undefined;

  constructor(private readonly deps: MainDeps) {
    this.store = createStore<MainState>({
      ready: false,
      year: '',
      mode: undefined,
      userName: undefined,
      version: undefined,
    });
    this.home = new HomeChain(deps.qv);
    // Reads only, so they start while the frame is drawn rather than after its first paint.
    this.opening = this.readValues();
  }

  private readValues() {
    const { state } = this.deps;
    return Promise.all([state.getSearchYear(), state.getAppMode(), state.getVersion()]);
  }

  /** Frame start: settle the year (stored before any request), read the header values, run the chain. */
  async start(): Promise<void> {
    const gen = ++this.generation;
    this.home.stop();
    const { state, settings } = this.deps;
    const opening = this.opening;
    this.opening = undefined;
    const [stored, mode, version] = await (opening ?? this.readValues());
    const year = stored ?? DEFAULT_YEAR;
    if (stored === undefined) await state.setSearchYear(year);
    if (gen !== this.generation) return;
    this.store.setState({ ready: true, year, mode, version, userName: this.deps.qv.getUserName() });
    this.home.start(displayValue(settings.get('companyMessage')));
  }

  dispose(): void {
    this.generation += 1;
    this.home.stop();
  }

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
