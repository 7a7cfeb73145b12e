import { createStore, type Store } from '../lib/store';
import type { DeviceState } from '../services/deviceState';

export const LOGIN_PATH = '/login';

export interface LandingState {
  /**
   * Shown from the start (the page's HTML already holds it); false once the start-up
   * preference says the page is hidden, on the way to sign-in.
   */
  show: boolean;
}

/** The start-up decision of the landing page: a hidden page sends the agent to sign-in at once. */
export class LandingController {
  readonly store: Store<LandingState> = createStore<LandingState>({ show: true });
  private generation = 0;

  constructor(
    private readonly state: Pick<DeviceState, 'getNoLandingPage'>,
    private readonly navigate: (path: string, replace: boolean) => void,
  ) {}

  async start(): Promise<void> {
    const gen = ++this.generation;
    const hidden = await this.state.getNoLandingPage();
    if (gen !== this.generation) return;
    if (!hidden) return;
    this.store.setState({ show: false });
    this.navigate(LOGIN_PATH, true);
  }

  dispose(): void {
    this.generation += 1;
  }
}
