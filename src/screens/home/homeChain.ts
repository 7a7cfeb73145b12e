import type { JsonRecord } from '../../lib/records';
import { createStore, type Store } from '../../lib/store';
import {
  checkRecord,
  checkRecordList,
  UNREADABLE_MESSAGE,
  type Checked,
} from '../../services/answerCheck';
import type { Callback, QVStorage } from '../../services/QVStorage';
import type { HomeSource, HomeState } from './homeState';

export type HomeChainQV = Pick<
  QVStorage,
  'getCompanyMessage' | 'getClaimOverViewbyUser' | 'getITSCountByUser'
>;

interface Step {
  call: (callback: Callback) => void;
  check: (answer: unknown) => Checked<unknown>;
  apply: (value: unknown) => Partial<HomeState>;
}

/**
 * The home screen's chain of three requests (company message, claims overview,
 * ITS count), each sent once the one before has answered well. The dashboard
 * frame starts it with every build, so the tiles are ready when the home screen
 * opens. A stopped or restarted chain shows none of its late answers.
 */
export class HomeChain implements HomeSource {
  readonly store: Store<HomeState> = createStore<HomeState>({
    loading: false,
    error: false,
    errorText: '',
    claimOverview: [],
    itsCount: [],
    companyMessage: '',
  });
  private generation = 0;
  /** Index of the step whose answer is awaited; -1 when none is. */
  private awaiting = -1;
  private readonly steps: readonly Step[];

  constructor(qv: HomeChainQV) {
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

  /** Empties the tiles, shows the loading banner and sends the first request. */
  start(companyMessage: string): void {
    const gen = ++this.generation;
    this.awaiting = -1;
    this.store.setState({
      companyMessage,
      claimOverview: [],
      itsCount: [],
      loading: true,
      error: false,
      errorText: '',
    });
    this.runStep(gen, 0);
  }

  /** Answers still under way are dropped. */
  stop(): void {
    this.generation += 1;
    this.awaiting = -1;
  }

  closeAlert = (): void => this.store.setState({ error: false });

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
   * One answer of the chain. Answers of a stopped chain, repeated answers and
   * answers out of turn are ignored; nothing here throws.
   */
  private handleAnswer(gen: number, index: number, answer: unknown): void {
    if (gen !== this.generation || index !== this.awaiting) return;
    this.awaiting = -1;
    const step = this.steps[index];
    if (!step) return;
    let patch: Partial<HomeState>;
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
}
