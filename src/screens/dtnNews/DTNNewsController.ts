import { createStore, type Store } from '../../lib/store';
import { LatestOnly, type DtnScreenServices } from '../dtnMarkets/dtnServices';
import { readHeadlines, readStory, type Headline } from './newsAnswers';

export interface NewsState {
  headlines: readonly Headline[];
  /** Position of the open group; at most one is open. */
  open: number | undefined;
  /** One story text for the screen, shown in whichever group is open. */
  story: string;
}

/** "News" (route dashboard.dtnnews): the top stories, one open at a time. */
export class DTNNewsController {
  readonly store: Store<NewsState> = createStore<NewsState>({
    headlines: [],
    open: undefined,
    story: '',
  });
  private readonly headlineRequests = new LatestOnly();
  private readonly storyRequests = new LatestOnly();

  constructor(private readonly services: Pick<DtnScreenServices, 'dtn' | 'report'>) {}

  async start(): Promise<void> {
    this.services.report('dtnNews');
    const counts = this.headlineRequests.next();
    const answer = await this.services.dtn.getJSONPNewsHeadlines();
    // Read whatever the transfer reported; no body simply gives no groups.
    if (counts()) this.store.setState({ headlines: readHeadlines(answer.body) });
  }

  /** A tap on a group's heading: opens it (closing the one open before) or closes it. */
  toggle(position: number): void {
    const headline = this.store.getState().headlines[position];
    if (!headline) return;
    const open = this.store.getState().open === position ? undefined : position;
    this.store.setState({ open });
    this.getStory(headline.storyId);
  }

  /** A tap inside the open story asks for it again. */
  tapStory(): void {
    const { open, headlines } = this.store.getState();
    const headline = open === undefined ? undefined : headlines[open];
    if (headline) this.getStory(headline.storyId);
  }

  getStory(storyId: string): void {
    if (!this.storyRequests.live) return;
    this.store.setState({ story: '' });
    // Of overlapping requests, the last one asked for is the one shown.
    const counts = this.storyRequests.next();
    void this.services.dtn.getJSONPNewsById(storyId).then((answer) => {
      if (counts()) this.store.setState({ story: readStory(answer.body) });
    });
  }

  dispose(): void {
    this.headlineRequests.dispose();
    this.storyRequests.dispose();
  }
}
