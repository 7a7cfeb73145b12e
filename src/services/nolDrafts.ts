import { isRecord, sameId } from '../lib/records';
import { createStore, type Store } from '../lib/store';
import { deviceStorage } from '../platform/keyValueStore';
import { sealedStore, type SealedRead, type SealedStore } from '../platform/sealedStore';
import { baseUrlForMode, type Settings } from '../config/settings';
import { agentScope, SealedKeys } from './storedKeys';

export { otherCaseMessage } from './noticeNames';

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
  /**
   * What the device holds for this agent was refused (moved here from another
   * entry, an older copy put back, or unreadable): nothing of it is shown.
   */
  refused?: boolean;
  /**
   * A name that differs from the owner's only in letter case and has notices on
   * this device (on this back end): they stay that name's, and the dashboard says so.
   */
  otherCase?: string;
}

export type SaveOutcome = 'stored' | 'memoryOnly';

interface Book {
  notices: readonly SavedNotice[];
  memoryOnly: boolean;
  refused?: boolean;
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
 * rest. Each agent's notices on each back end are one sealed entry under that
 * pair's scope: after a server switch (or Logout) they stay sealed and out of
 * sight, and show again only for the same agent on the same back end. Once
 * read, a run keeps them in memory, so a device that refuses the write still
 * holds them until the app is closed.
 */
export class NolDrafts {
  readonly store: Store<NolDraftsState> = createStore<NolDraftsState>({
    owner: undefined,
    notices: [],
    memoryOnly: false,
  });
  private readonly books = new Map<string, Book>();
  /** The notices this run's open dialogs hold, by book: never moved while their dialog is open. */
  private readonly held = new Map<string, SavedNotice[]>();
  // One operation at a time, so a save never races the read or the write before it.
  private queue: Promise<unknown> = Promise.resolve();
  private shownFor: string | undefined;

  constructor(
    private readonly sealed: SealedStore,
    private readonly status: Store<{ refused: boolean }> = deviceStorage,
    /** The back-end address in force; notices belong to it. */
    private readonly backend: () => string = () => '',
    /** The back end whose notices were kept under the agent's name alone, before scopes. */
    private readonly unscopedBackend: () => string | undefined = () => undefined,
  ) {}

  /** The book's key: the agent on the back end in force. */
  private keyOf(userName: string): string {
    return SealedKeys.nolDrafts(agentScope(this.backend(), userName));
  }

  private inTurn<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async bookOf(userName: string): Promise<Book> {
    const key = this.keyOf(userName);
    const read = this.books.get(key);
    if (read) return read;
    let found = await this.sealed.read(key).catch((): SealedRead => ({ state: 'absent' }));
    if (found.state === 'absent') found = await this.unscoped(userName, key);
    const book = this.books.get(key) ?? {
      notices: readBook(found.state === 'open' ? found.value : undefined),
      memoryOnly: false,
      refused: found.state === 'refused',
    };
    this.books.set(key, book);
    // A refused book is never written over: what an earlier run left stays sealed.
    if (book.refused) return book;
    // Input an earlier run's dialog still held when its page went: a notice to file now.
    const left = await this.sealed.get(this.unsentKeyOf(userName)).catch(() => undefined);
    const mine = this.held.get(key) ?? [];
    const unsent = readBook(left).filter(
      (n) => !mine.some((m) => sameId(m.policyOid, n.policyOid)),
    );
    if (unsent.length === 0) return book;
    const others = book.notices.filter(
      (n) => !unsent.some((u) => sameId(u.policyOid, n.policyOid)),
    );
    await this.write(userName, [...others, ...unsent]);
    await this.writeHeld(userName, mine);
    return this.books.get(key) ?? book;
  }

  /** Where the input of the agent's open dialogs is sealed as it is typed. */
  private unsentKeyOf(userName: string): string {
    return SealedKeys.nolUnsent(agentScope(this.backend(), userName));
  }

  private async writeHeld(userName: string, notices: SavedNotice[]) {
    const key = this.unsentKeyOf(userName);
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
      const key = this.keyOf(userName);
      const rest = (this.held.get(key) ?? []).filter((n) => !sameId(n.policyOid, notice.policyOid));
      const held = [...rest, notice];
      this.held.set(key, held);
      await this.writeHeld(userName, held);
    });
  }

  /** The dialog has ended (filed, saved, cancelled): its held input goes. */
  release(userName: string, policyOid: unknown): Promise<void> {
    return this.inTurn(async () => {
      const key = this.keyOf(userName);
      const held = this.held.get(key);
      if (!held?.some((n) => sameId(n.policyOid, policyOid))) return;
      const rest = held.filter((n) => !sameId(n.policyOid, policyOid));
      this.held.set(key, rest);
      await this.writeHeld(userName, rest);
    });
  }

  /** Notices kept under the agent's name alone move to their back end's scope once. */
  private async unscoped(userName: string, key: string): Promise<SealedRead> {
    if (this.unscopedBackend() !== this.backend()) return { state: 'absent' };
    const old = SealedKeys.unscopedNolDrafts(userName);
    const found = await this.sealed.read(old).catch((): SealedRead => ({ state: 'absent' }));
    if (found.state === 'open' && (await this.sealed.set(key, found.value))) {
      await this.sealed.remove(old);
      await this.noteAgent(userName, readBook(found.value).length > 0).catch(() => undefined);
    }
    return found;
  }

  private show(userName: string, book: Book) {
    if (this.shownFor !== this.keyOf(userName)) return;
    this.store.setState({ owner: userName, refused: false, ...book });
  }

  /** Holds the notices of this agent (none when nobody is signed in). */
  open(userName: string | undefined): Promise<void> {
    this.shownFor = userName === undefined ? undefined : this.keyOf(userName);
    if (userName === undefined) {
      this.store.setState({
        owner: undefined,
        notices: [],
        memoryOnly: false,
        refused: false,
        otherCase: undefined,
      });
      return Promise.resolve();
    }
    return this.inTurn(async () => {
      const book = await this.bookOf(userName);
      const otherCase = await this.nameInOtherCase(userName);
      if (this.shownFor === this.keyOf(userName)) this.store.setState({ otherCase });
      this.show(userName, book);
    });
  }

  /** The agents (as exactly typed) with notices on this device, per back end. */
  private async agentsWithNotices(): Promise<[string, string][]> {
    const text = await this.sealed.get(SealedKeys.noticeAgents).catch(() => undefined);
    try {
      const list: unknown = JSON.parse(text ?? '[]');
      return Array.isArray(list)
        ? list.filter(
            (e): e is [string, string] =>
              Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string',
          )
        : [];
    } catch {
      return [];
    }
  }

  /**
   * A name with notices on this back end that differs from this one only in
   * letter case. Notices stay with the name exactly as typed: on some back ends
   * two such names are two accounts.
   */
  async nameInOtherCase(userName: string): Promise<string | undefined> {
    const backend = this.backend();
    const lower = userName.toLowerCase();
    const found = (await this.agentsWithNotices()).find(
      ([b, name]) => b === backend && name !== userName && name.toLowerCase() === lower,
    );
    return found?.[1];
  }

  private async noteAgent(userName: string, hasNotices: boolean): Promise<void> {
    const backend = this.backend();
    const others = (await this.agentsWithNotices()).filter(
      ([b, name]) => b !== backend || name !== userName,
    );
    const next = hasNotices ? [...others, [backend, userName]] : others;
    if (next.length === 0) await this.sealed.remove(SealedKeys.noticeAgents);
    else await this.sealed.set(SealedKeys.noticeAgents, JSON.stringify(next));
  }

  /** The agent's notice for the policy, once the agent's notices have been read. */
  find(userName: string | undefined, policyOid: unknown): SavedNotice | undefined {
    if (userName === undefined) return undefined;
    return this.books
      .get(this.keyOf(userName))
      ?.notices.find((n) => sameId(n.policyOid, policyOid));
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
    const key = this.keyOf(userName);
    let kept = true;
    if (notices.length === 0) await this.sealed.remove(key);
    else kept = await this.sealed.set(key, JSON.stringify(notices));
    // Each write holds the whole list: one that reached the device leaves nothing only in memory.
    const book: Book = { notices, memoryOnly: !kept };
    this.books.set(key, book);
    await this.noteAgent(userName, notices.length > 0).catch(() => undefined);
    if (!kept && !this.status.getState().refused) this.status.setState({ refused: true });
    this.show(userName, book);
    return kept ? 'stored' : 'memoryOnly';
  }
}

/** The app's one set of notices, made on first use (with the sealed store given, or the device's). */
export function nolDraftsOf(holder: {
  nolDrafts: NolDrafts | undefined;
  sealed?: SealedStore;
  settings?: Settings;
}) {
  const { settings } = holder;
  holder.nolDrafts ??= new NolDrafts(
    holder.sealed ?? sealedStore(),
    deviceStorage,
    () => settings?.text('QuorvelBaseUrl') ?? '',
    () => (settings ? baseUrlForMode(settings, 'PRODMODE') : ''),
  );
  return holder.nolDrafts;
}
