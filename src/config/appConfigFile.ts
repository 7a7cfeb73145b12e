import { isRecord } from '../lib/records';
import type { Log } from '../platform/log';
import { KeptCopy, onReconnect } from '../platform/ownFile';
import type { FileWaits, Settings } from './settings';

/**
 * Where this run stands with "app.json": no read yet, reads that got nothing (a
 * dropped request, a missing or broken file), the copy the device kept (a start
 * without a connection), or the server's own file.
 */
export type FileState = 'none' | 'failed' | 'kept' | 'server';

/** The longest a request waits for the file before it takes its ordinary path. */
export const FILE_WAIT_MS = 5_000;

export interface AppConfigFileParts {
  /** One read of the file: its decoded body, or a KeptCopy when the service worker answered. */
  fetchFile: () => Promise<unknown>;
  /** Calls back whenever the connection returns. */
  reconnects?: (listener: () => void) => unknown;
  /** Writes the service worker's copy of the file when it holds none. */
  keepCopy?: () => Promise<unknown>;
  log?: Log;
}

/** A later read never lowers the state: a file in force stays so when a read gets less. */
const RANK: Readonly<Record<FileState, number>> = { none: 0, failed: 1, kept: 2, server: 3 };

/**
 * The one owner of the reads of "app.json" and of what they leave in force. The
 * first read starts with `start` (beside the first screen's code) or with the first
 * need of a setting only the file has. A read that got nothing is tried again at
 * each such need and when the connection returns; one that got only the kept copy
 * is tried again when the connection returns and before each logon, until the
 * server's own file has come. Nothing is read while the owner is made.
 */
export class AppConfigFile implements FileWaits {
  private current: FileState = 'none';
  private reading: Promise<void> | undefined;
  private started = false;
  private workerIsReady = false;

  constructor(
    readonly settings: Settings,
    private readonly parts: AppConfigFileParts,
  ) {
    settings.waitWith(this);
  }

  get state(): FileState {
    return this.current;
  }

  /** The first read; once any read has started this does nothing. */
  start(): void {
    if (!this.started) void this.read();
  }

  /** A read of the file; one asked for while another is under way joins it. */
  read(): Promise<void> {
    if (!this.started) {
      this.started = true;
      (this.parts.reconnects ?? onReconnect)(() => {
        if (this.current !== 'server') void this.read();
      });
    }
    this.reading ??= this.readOnce().finally(() => (this.reading = undefined));
    return this.reading;
  }

  /**
   * Resolves once a setting only the file has can be used: at once while a file is
   * in force, otherwise after a read (a first one, or again after one that got
   * nothing), at most `timeoutMs` later. The value may still be absent then.
   */
  async untilFileRead(timeoutMs = FILE_WAIT_MS): Promise<void> {
    if (RANK[this.current] >= RANK.kept) return;
    const until = Date.now() + timeoutMs;
    const joined = this.reading !== undefined;
    await within(this.read(), timeoutMs);
    // The read already under way when the need came may be the one that got nothing
    // (the page's first, dropped): the need gets a read of its own.
    if (joined && !this.reading && RANK[this.current] < RANK.kept && Date.now() < until) {
      await within(this.read(), Math.max(0, until - Date.now()));
    }
  }

  /**
   * Before a logon: unless this run has the server's own file, it is read (again)
   * first, at most `timeoutMs`. The state then decides whether the password may go
   * (never on the kept copy alone: a back end that moved must not get it at its
   * old address).
   */
  async readBeforeLogon(timeoutMs = FILE_WAIT_MS): Promise<FileState> {
    if (this.current !== 'server') await within(this.read(), timeoutMs);
    return this.current;
  }

  /** The service worker is in place: its copy of the file is written when it holds none. */
  workerReady(): Promise<void> {
    this.workerIsReady = true;
    return this.keepCopy();
  }

  private async readOnce(): Promise<void> {
    let read: FileState;
    try {
      read = this.merge(await Promise.resolve().then(this.parts.fetchFile));
    } catch {
      read = 'failed';
    }
    if (RANK[read] > RANK[this.current]) this.current = read;
    // The server's file has come: the worker's copy, lost or never made, is made now.
    if (read === 'server') void this.keepCopy();
  }

  private merge(answer: unknown): FileState {
    const kept = answer instanceof KeptCopy;
    const file = kept ? answer.body : answer;
    if (!isRecord(file)) return 'failed';
    // A kept copy is merged only while no file is in force: it would undo a server
    // chosen at sign-in since.
    if (!kept || RANK[this.current] < RANK.kept) this.settings.merge(file);
    return kept ? 'kept' : 'server';
  }

  private async keepCopy(): Promise<void> {
    if (!this.workerIsReady || !this.parts.keepCopy) return;
    try {
      await this.parts.keepCopy();
    } catch {
      this.parts.log?.warn('app.json: the copy for offline starts could not be written');
    }
  }
}

/** Waits for the promise, at most `ms`. */
async function within(promise: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  await Promise.race([promise, timeout]);
  clearTimeout(timer);
}
