import { createStore, type Store } from '../../lib/store';
import { checkRecordList } from '../../services/answerCheck';
import type { QVStorage } from '../../services/QVStorage';
import {
  createFetchedListController,
  type FetchedListController,
  type FetchedListServices,
} from '../reportList/fetchedListController';
import { ClaimNotesModalController } from './ClaimNotesModalController';
import { sortClaims } from './claimSort';

export type ClaimsDetailsServices = FetchedListServices<
  Pick<QVStorage, 'getClaimsDetailsByUser' | 'getClaimNotesByOid'>
>;

export interface ClaimsScreenState {
  sort: string;
  /** The open "Claim Notes" dialog. */
  notes: ClaimNotesModalController | undefined;
}

/** "Claims at a Glance": the claims of the year, sorted and searched, with their notes. */
export class ClaimsDetailsController {
  readonly list: FetchedListController;
  readonly store: Store<ClaimsScreenState> = createStore<ClaimsScreenState>({
    sort: 'Grower',
    notes: undefined,
  });

  constructor(private readonly services: ClaimsDetailsServices) {
    this.list = createFetchedListController(
      {
        collection: 'ClaimsDetails',
        event: 'claimsDetails',
        load: (qv, callback) => qv.getClaimsDetailsByUser(callback),
      },
      services,
      (list) => sortClaims(list, this.store.getState().sort),
    );
  }

  start = () => this.list.start();

  updateSort = (choice: string) => {
    this.store.setState({ sort: choice });
    this.list.arrange((list) => sortClaims(list, choice));
  };

  getClaimNotes = (claimOid: unknown) => {
    if (this.list.disposed) return;
    this.services.qv.getClaimNotesByOid(claimOid, (answer) => {
      if (this.list.disposed) return;
      const checked = checkRecordList(answer, 'ClaimNotes');
      if (!checked.ok) return this.list.showError(checked.message);
      const close = () => this.store.setState({ notes: undefined });
      this.store.setState({ notes: new ClaimNotesModalController(checked.value, close) });
    });
  };

  closeAlert = () => this.list.closeAlert();

  dispose = () => this.list.dispose();
}
