import { isRecord } from '../lib/records';
import { checkRecord } from './answerCheck';
import { DEFAULT_YEAR, type DeviceState, type ListKind } from './deviceState';
import { CACHED_LIST_KEY } from './storedKeys';
import { readStoredBook, type BookAhead, type StoredBook } from './storedBook';

/** A policy list read before the sign-in it is meant for, and whose it was then. */
interface HeldRead {
  userName: string;
  backend: string;
  /** The device state's book version when the read began. */
  version: number;
  book: Promise<StoredBook | undefined>;
  /** Set once the read is over. */
  result?: { book: StoredBook | undefined };
}

/**
 * The stored policy and quote lists, and whose they are: one agent on one back
 * end. Lists are shown only to that agent on that back end, so a removal that
 * failed (the store would not list its keys) never shows one agent another's
 * book, nor a test server's sign-in the production book.
 */
export class ListCache {
  // Filing runs one list at a time: two first lists of a new agent must not
  // clear each other away.
  private queue: Promise<unknown> = Promise.resolve();
  private ahead: HeldRead | undefined;

  constructor(
    private readonly state: DeviceState,
    /** The back-end address in force. */
    private readonly backend: () => string = () => '',
  ) {}

  /**
   * Removes every year's lists and load times, then their owner; false when the
   * store refused to list or to remove any of them. The owner goes last, so lists
   * left behind keep theirs and are shown to nobody else.
   */
  async clear(): Promise<boolean> {
    const keys = await this.state.kv.keys();
    if (keys === undefined) return false;
    const removed = await Promise.all(
      keys.filter((k) => CACHED_LIST_KEY.test(k)).map((k) => this.state.kv.remove(k)),
    );
    if (removed.includes(false)) return false;
    if (!(await this.state.removeListOwner())) return false;
    return this.state.removeListBackend();
  }

  /** The stored lists' owner and back end, read side by side. */
  private whose() {
    return Promise.all([this.state.getListOwner(), this.state.getListBackend()]);
  }

  async ownedBy(userName: string | undefined): Promise<boolean> {
    if (userName === undefined) return false;
    const [owner, backend] = await this.whose();
    return owner === userName && backend === this.backend();
  }

  /** Whether the stored lists are another agent's, or came from another back end. */
  async othersFor(userName: string): Promise<boolean> {
    const [owner, backend] = await this.whose();
    if (owner === undefined) return false;
    return owner !== userName || backend !== this.backend();
  }

  /**
   * Reads the stored policy list of the year, with its search index, while sign-in is
   * shown: only when it is this agent's on the back end in force. Nothing is shown from
   * it; `takeAhead` hands it to the agent's sign-in. A second call for the same agent
   * with nothing changed keeps the read.
   */
  readAhead(userName: string): void {
    const backend = this.backend();
    const version = this.state.bookVersion;
    const held = this.ahead;
    if (held?.userName === userName && held.backend === backend && held.version === version) return;
    const read: HeldRead = { userName, backend, version, book: Promise.resolve(undefined) };
    read.book = (async () => {
      const [[owner, listBackend], year] = await Promise.all([
        this.whose(),
        this.state.getSearchYear(),
      ]);
      if (owner !== userName || listBackend !== backend) return undefined;
      return readStoredBook(this.state, 'policyData', year ?? DEFAULT_YEAR);
    })()
      .catch(() => undefined)
      .then((book) => {
        read.result = { book };
        return book;
      });
    this.ahead = read;
  }

  /**
   * The list read ahead, once, for the signed-in agent it was read for, on the same back
   * end, with no stored list, owner, back end or year written since the read began;
   * otherwise undefined (and the read is dropped).
   */
  takeAhead(userName: string | undefined, kind: ListKind): BookAhead | undefined {
    // Only the policy list is read ahead: the quote table leaves it for the policy table.
    if (kind !== 'policyData') return undefined;
    const held = this.ahead;
    this.ahead = undefined;
    const current = () => held !== undefined && held.version === this.state.bookVersion;
    if (!held || !current()) return undefined;
    if (userName === undefined || held.userName !== userName || held.backend !== this.backend())
      return undefined;
    return {
      ready: () => (current() ? held.result?.book : undefined),
      book: held.book.then((book) => (current() ? book : undefined)),
    };
  }

  /** Drops a list read ahead (the agent signed out). */
  dropAhead(): void {
    this.ahead = undefined;
  }

  /**
   * Stores the list of an answer that the answer check accepts, under the
   * year of its request; a "result" without the list empties the entry.
   * Refusals, failures and anything unreadable leave the cache as it was.
   */
  file(kind: ListKind, year: string, owner: string | undefined, answer: unknown): Promise<void> {
    const run = this.queue.then(() => this.fileNow(kind, year, owner, answer));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async fileNow(kind: ListKind, year: string, owner: string | undefined, answer: unknown) {
    // A list filed makes a book read ahead stale: it is let go, not kept in memory.
    this.ahead = undefined;
    const checked = checkRecord(answer);
    if (!checked.ok || owner === undefined || year === '') return;
    const result = checked.value.result;
    if (!isRecord(result)) return;
    const list = result.MpciPolicies;
    if (list !== undefined && !Array.isArray(list)) return;
    const backend = this.backend();
    const current = await this.state.getListOwner();
    if (current !== owner || (await this.state.getListBackend()) !== backend) {
      // Another agent's (or back end's) lists are still here (their removal failed): they
      // go first, or nothing is stored. With no owner recorded there is nobody else's.
      if (current !== undefined && !(await this.clear())) return;
      if (!(await this.state.setListBackend(backend))) return;
      if (!(await this.state.setListOwner(owner))) return;
    }
    await (Array.isArray(list)
      ? this.state.setList(kind, year, list)
      : this.state.removeList(kind, year));
  }
}
