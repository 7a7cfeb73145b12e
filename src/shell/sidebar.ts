import { createStore, type Store } from '../lib/store';
import type { Settings } from '../config/settings';
import type { DeviceState } from '../services/deviceState';

export type MenuGroup = 'priceDiscovery' | 'tools' | 'myCorvane' | 'legal';

export interface SidebarState {
  /** The one open group, if any; all are closed when the frame starts. */
  openGroup: MenuGroup | undefined;
  barChartsEnabled: boolean;
  dtnEnabled: boolean;
  /** Undefined until read. */
  noLandingPage: boolean | undefined;
}

/** The side menu of the frame: its groups and the start-up line. */
export class Sidebar {
  readonly store: Store<SidebarState>;
  private generation = 0;
  private readonly unfollow: () => void;

  constructor(
    settings: Settings,
    private readonly state: Pick<DeviceState, 'getNoLandingPage' | 'setNoLandingPage'>,
  ) {
    const switches = () => ({
      barChartsEnabled: settings.flag('BarChartsEnabled'),
      dtnEnabled: settings.flag('DTNEnabled'),
    });
    this.store = createStore<SidebarState>({
      openGroup: undefined,
      ...switches(),
      noLandingPage: undefined,
    });
    // app.json may arrive after the frame is drawn: the groups follow it.
    this.unfollow = settings.subscribe(() => this.store.setState(switches()));
  }

  async start(): Promise<void> {
    const gen = ++this.generation;
    const noLandingPage = await this.state.getNoLandingPage();
    if (gen === this.generation) this.store.setState({ noLandingPage });
  }

  dispose(): void {
    this.generation += 1;
    this.unfollow();
  }

  /** Opens the group, closing any other; the open group's title closes it. */
  check = (group: MenuGroup): void => {
    this.store.setState((s) => ({ openGroup: s.openGroup === group ? undefined : group }));
  };

  showLandingPage = (): Promise<void> => this.setHidden(false);
  hideLandingPage = (): Promise<void> => this.setHidden(true);

  private async setHidden(hidden: boolean): Promise<void> {
    this.store.setState({ noLandingPage: hidden });
    await this.state.setNoLandingPage(hidden);
  }
}
