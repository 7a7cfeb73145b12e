import { withoutAlert, type AlertItem } from '../../lib/alerts';
import type { JsonRecord } from '../../lib/records';
import { createStore, type Store } from '../../lib/store';
import { noteLines, type NoteLine } from './noteLines';

export const NO_NOTES_MESSAGE = 'There are currently no claim notes.';

export interface ClaimNotesState {
  notes: readonly NoteLine[][];
  alerts: readonly AlertItem[];
}

/** The "Claim Notes" dialog: one block of lines per note, in the order received. */
export class ClaimNotesModalController {
  readonly store: Store<ClaimNotesState>;

  constructor(
    notes: readonly JsonRecord[],
    private readonly close: () => void,
  ) {
    this.store = createStore<ClaimNotesState>({
      notes: notes.map(noteLines),
      alerts: notes.length === 0 ? [{ kind: 'warning', text: NO_NOTES_MESSAGE }] : [],
    });
  }

  closeModal = () => this.close();

  closeAlert = (index: number) =>
    this.store.setState((s) => ({ alerts: withoutAlert(s.alerts, index) }));
}
