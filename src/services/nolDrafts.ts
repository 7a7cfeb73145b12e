import { isRecord, sameId } from '../lib/records';
import { createStore, type Store } from '../lib/store';
import { deviceStorage } from '../platform/keyValueStore';
import { sealedStore, type SealedStore } from '../platform/sealedStore';
import { SealedKeys } from './storedKeys';

/** A Notice of Loss prepared without a connection, to be filed later by the same agent. */
export interface SavedNotice {
  policyOid: unknown;
  policyNumber: unknown;
  /** The reinsurance year it was prepared in: its registration is for that year. */
  year: string;
  coverages: unknown;
  /** The dialog's input; the dialog checks its shape when it opens it. */
  form: unknown;
  savedAt: number;
}

export interface NolDraftsState {
  /** The agent whose notices are held; nobody else's are ever in here. */
  owner: string | undefined;
  notices: readonly SavedNotice[];
  /** The device would not keep them: they last only until the app is closed. */
  memoryOnly: boolean;
}

export type SaveOutcome = 'stored' | 'memoryOnly';

interface Book {
  notices: readonly SavedNotice[];
  memoryOnly: boolean;
}

/** The notices shown to the signed-in agent: theirs only, none when nobody is signed in. */
export const noticesOf = (
  state: NolDraftsState,
  userName: string | undefined,
): readonly SavedNotice[] =>
  userName !== undefined && state.owner === userName ? state.notices : [];

function isSavedNotice(value: unknown): value is SavedNotice {
  return (
    isRecord(value) &&
    value.policyOid !== undefined &&
    typeof value.year === 'string' &&
    typeof value.savedAt === 'number' &&
    Number.isFinite(value.savedAt) &&
    isRecord(value.form)
  );
}

/** The sealed text of one agent's notices, read leniently: whatever is unreadable is dropped. */
function readBook(text: string | undefined): SavedNotice[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isSavedNotice) : [];
  } catch {
    return [];
  }
}

/**
 * Notices of Loss kept on the device, one per policy and agent, sealed at
 * rest. Each agent's notices are one sealed entry under their user name;
 * once read, a run keeps them in memory, so a device that refuses the write
 * still holds them until the app is closed.
 */
export class NolDrafts {
  readonly store: Store<NolDraftsState> = createStore<NolDraftsState>({
    owner: undefined,
    notices: [],
    memoryOnly: false,
  });
  private readonly books = new Map<string, Book>();
  /** The notices this run's open dialogs hold, by agent: never moved while their dialog is open. */
  private readonly held = new Map<string, SavedNotice[]>();
  // One operation at a time, so a save never races the read or the write before it.
  private queue: Promise<unknown> = Promise.resolve();
  private shownFor: string | undefined;

  constructor(
    private readonly sealed: SealedStore,
    private readonly status: Store<{ refused: boolean }> = deviceStorage,
  ) {}

  private inTurn<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async bookOf(userName: string): Promise<Book> {
    const read = this.books.get(userName);
    if (read) return read;
    const text = await this.sealed.get(SealedKeys.nolDrafts(userName)).catch(() => undefined);
    const left = await this.sealed.get(SealedKeys.nolUnsent(userName)).catch(() => undefined);
    const book = this.books.get(userName) ?? { notices: readBook(text), memoryOnly: false };
    this.books.set(userName, book);
    // Input an earlier run's dialog still held when its page went: a notice to file now.
    const mine = this.held.get(userName) ?? [];
    const unsent = readBook(left).filter(
      (n) => !mine.some((m) => sameId(m.policyOid, n.policyOid)),
    );
    if (unsent.length === 0) return book;
    const others = book.notices.filter(
      (n) => !unsent.some((u) => sameId(u.policyOid, n.policyOid)),
    );
    await this.write(userName, [...others, ...unsent]);
    await this.writeHeld(userName, mine);
    return this.books.get(userName) ?? book;
  }

  private async writeHeld(userName: string, notices: SavedNotice[]) {
    const key = SealedKeys.nolUnsent(userName);
    if (notices.length === 0) await this.sealed.remove(key);
    else await this.sealed.set(key, JSON.stringify(notices));
  }

  /**
   * Seals the input of an open dialog as it is typed, apart from the notices to file:
   * should the page go away before the dialog ends, the next run brings it back as one.
   */
  hold(userName: string, notice: SavedNotice): Promise<void> {
    return this.inTurn(async () => {
      await this.bookOf(userName); // what an earlier run left is moved first, never overwritten
      const rest = (this.held.get(userName) ?? []).filter(
        (n) => !sameId(n.policyOid, notice.policyOid),
      );
      const held = [...rest, notice];
      this.held.set(userName, held);
      await this.writeHeld(userName, held);
    });
  }

  /** The dialog has ended (filed, saved, cancelled): its held input goes. */
  release(userName: string, policyOid: unknown): Promise<void> {
    return this.inTurn(async () => {
      const held = this.held.get(userName);
      if (!held?.some((n) => sameId(n.policyOid, policyOid))) return;
      const rest = held.filter((n) => !sameId(n.policyOid, policyOid));
      this.held.set(userName, rest);
      await this.writeHeld(userName, rest);
    });
  }

  private show(userName: string, book: Book) {
    if (this.shownFor !== userName) return;
    this.store.setState({ owner: userName, ...book });
  }

  /** Holds the notices of this agent (none when nobody is signed in). */
  open(userName: string | undefined): Promise<void> {
    this.shownFor = userName;
    if (userName === undefined) {
      this.store.setState({ owner: undefined, notices: [], memoryOnly: false });
      return Promise.resolve();
    }
    return this.inTurn(async () => this.show(userName, await this.bookOf(userName)));
  }

  /** The agent's notice for the policy, once the agent's notices have been read. */
  find(userName: string | undefined, policyOid: unknown): SavedNotice | undefined {
    if (userName === undefined) return undefined;
    return this.books.get(userName)?.notices.find((n) => sameId(n.policyOid, policyOid));
  }

  /** Keeps the notice, replacing the agent's earlier one for the same policy. */
  save(userName: string, notice: SavedNotice): Promise<SaveOutcome> {
    return this.inTurn(async () => {
      const book = await this.bookOf(userName);
      const others = book.notices.filter((n) => !sameId(n.policyOid, notice.policyOid));
      return this.write(userName, [...others, notice]);
    });
  }

  /** Forgets the agent's notice for the policy (once it has been filed). */
  remove(userName: string, policyOid: unknown): Promise<void> {
    return this.inTurn(async () => {
      const book = await this.bookOf(userName);
      const rest = book.notices.filter((n) => !sameId(n.policyOid, policyOid));
      if (rest.length === book.notices.length) return;
      await this.write(userName, rest);
    });
  }

  private async write(userName: string, notices: SavedNotice[]): Promise<SaveOutcome> {
    const key = SealedKeys.nolDrafts(userName);
    let kept = true;
    if (notices.length === 0) await this.sealed.remove(key);
    else kept = await this.sealed.set(key, JSON.stringify(notices));
    // Each write holds the whole list: one that reached the device leaves nothing only in memory.
    const book: Book = { notices, memoryOnly: !kept };
    this.books.set(userName, book);
    if (!kept && !this.status.getState().refused) this.status.setState({ refused: true });
    this.show(userName, book);
    return kept ? 'stored' : 'memoryOnly';
  }
}

/** The app's one set of notices, made on first use (with the sealed store given, or the device's). */
export function nolDraftsOf(holder: { nolDrafts: NolDrafts | undefined; sealed?: SealedStore }) {
  holder.nolDrafts ??= new NolDrafts(holder.sealed ?? sealedStore());
  return holder.nolDrafts;
}
