import { createStore, type Store } from '../../lib/store';
import type { ReportEvent } from '../../services/analytics';
import type { BarchartApiServices } from '../../services/BarchartApiServices';
import { parseNews, type NewsRecord } from './newsParser';

export interface NewsState {
  records: NewsRecord[];
  /** Position of the open group, if any; opening one closes the others. */
  open: number | undefined;
  /** The records of the last story asked for, shown in the open group. */
  story: NewsRecord[];
}

export interface NewsDeps {
  barchart: Pick<BarchartApiServices, 'getJSONPNews' | 'getJSONPNewsById'>;
  report: ReportEvent;
}

/** "News" of the Tools group: the top stories, one open at a time. */
export class NewsController {
  readonly store: Store<NewsState> = createStore<NewsState>({
    records: [],
    open: undefined,
    story: [],
  });
  private disposed = false;
  private run = 0;
  private storyRequest = 0;

  constructor(private readonly deps: NewsDeps) {}

  /** A start after dispose revives the screen; answers of an earlier start are ignored. */
  start(): void {
    const run = ++this.run;
    this.disposed = false;
    this.deps.report('barchartNews');
    this.deps.barchart.getJSONPNews().then(
      (answer) => {
        if (!this.disposed && run === this.run) this.store.setState({ records: parseNews(answer) });
      },
      () => undefined,
    );
  }

  /** Opens the group at `position`, or closes it when it is the open one. */
  toggle(position: number): void {
    this.store.setState((s) => ({ open: s.open === position ? undefined : position }));
  }

  /** Runs on every tap on a group; only the answer of the latest tap is shown. */
  getStory(id: unknown): void {
    const request = ++this.storyRequest;
    this.store.setState({ story: [] });
    this.deps.barchart.getJSONPNewsById(id).then(
      (answer) => {
        if (!this.disposed && request === this.storyRequest)
          this.store.setState({ story: parseNews(answer) });
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.disposed = true;
  }
}
