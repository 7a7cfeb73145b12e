import type { CredentialStore } from '../platform/credentialStore';
import { systemClock, type Clock } from '../platform/clock';
import { deviceLock, type DeviceLock } from '../platform/deviceLock';
import {
  makePasswordVerifier,
  parsePasswordVerifier,
  passwordMatches,
  VERIFIER_ITERATIONS,
  type PasswordVerifier,
} from '../platform/passwordVerifier';
import type { DeviceState } from './deviceState';
import { agentScope, CredentialKeys } from './storedKeys';

/** Wrong offline passwords that cost nothing but the derivation. */
export const OFFLINE_FREE_TRIES = 5;
/** After this many, offline sign-in stays refused until a sign-in on the server. */
export const OFFLINE_MAX_TRIES = 10;
/** The wait after the first costly wrong password; it doubles with each further one. */
export const OFFLINE_FIRST_WAIT_MS = 30_000;

/** The device-wide lock one offline check holds: tabs take turns, each sees the count the last left. */
export const OFFLINE_CHECK_LOCK = 'mycorvane-offline-check';

/**
 * The outcome of one offline try. Refused: `none` (no verifier of this agent on
 * this back end), `wrong` (the password was checked and does not match),
 * `wait` (not checked: `waitMs` still to wait) or `locked` (no offline try
 * until a sign-in on the server). `waitMs` is the wait before the next try.
 */
export type OfflineTry =
  | { opened: true }
  | { opened: false; reason: 'none' | 'wrong' | 'wait' | 'locked'; waitMs: number };

/** The wait that follows the given number of wrong passwords, or undefined when locked. */
export function waitAfter(failures: number): number | undefined {
  if (failures >= OFFLINE_MAX_TRIES) return undefined;
  if (failures < OFFLINE_FREE_TRIES) return 0;
  return OFFLINE_FIRST_WAIT_MS * 2 ** (failures - OFFLINE_FREE_TRIES);
}

/**
 * The sealed record of one agent on one back end: the verifier and, in the same
 * record, the count of wrong offline passwords and when the last was typed.
 * Removing the record removes offline sign-in; it cannot lose the count alone.
 */
interface OfflineRecord {
  verifier: PasswordVerifier;
  /** Undefined when missing or unreadable: such a count is treated as locked. */
  failures: number | undefined;
  last: number;
}

function readRecord(text: string | undefined): OfflineRecord | undefined {
  const verifier = parsePasswordVerifier(text);
  if (verifier === undefined || text === undefined) return undefined;
  const { failures, last } = JSON.parse(text) as Record<string, unknown>;
  const counted =
    Number.isSafeInteger(failures) &&
    (failures as number) >= 0 &&
    typeof last === 'number' &&
    Number.isFinite(last);
  return counted
    ? { verifier, failures: failures as number, last: last as number }
    : { verifier, failures: undefined, last: 0 };
}

const recordText = (r: OfflineRecord) =>
  JSON.stringify({ ...r.verifier, failures: r.failures, last: r.last });

const refused = (reason: 'none' | 'wrong' | 'wait' | 'locked', waitMs = 0): OfflineTry => ({
  opened: false,
  reason,
  waitMs,
});

/** A refusal after `failures` wrong passwords: the wait they call for, or the lock. */
const after = (reason: 'wrong' | 'wait', failures: number, waitMs?: number): OfflineTry => {
  const wait = waitAfter(failures);
  return wait === undefined ? refused('locked') : refused(reason, waitMs ?? wait);
};

export interface OfflineOptions {
  /** The back-end address in force: a verifier belongs to one back end. */
  backend?: () => string;
  lock?: DeviceLock;
  iterations?: number;
}

/**
 * What lets an agent in without a connection: a salted, slow verifier of the
 * password (never the password), made at each sign-in on the server, one per
 * back end and agent, sealed with its count of wrong offline passwords.
 *
 * One check at a time across the device (every tab), and each try is counted
 * before its password is looked at, so no number of tabs gets more guesses.
 */
export class OfflineCredentials {
  private readonly backend: () => string;
  private readonly lock: DeviceLock;
  private readonly iterations: number;
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly credentials: CredentialStore,
    private readonly state: DeviceState,
    private readonly clock: Clock = systemClock,
    options: OfflineOptions = {},
  ) {
    this.backend = options.backend ?? (() => '');
    this.lock = options.lock ?? deviceLock;
    this.iterations = options.iterations ?? VERIFIER_ITERATIONS;
  }

  private entryOf(userName: string) {
    return CredentialKeys.offlineVerifier(agentScope(this.backend(), userName));
  }

  private locked<T>(step: () => Promise<T>): Promise<T> {
    const run = this.lock(OFFLINE_CHECK_LOCK, step);
    this.pending = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every step asked for so far has run. */
  settled(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  /**
   * After a sign-in on the server: this agent's verifier on this back end is
   * made anew, its count at zero. Entries of the earlier forms (one verifier
   * for the whole device, the count in the plain store) go.
   */
  remember(userName: string, password: string): Promise<void> {
    return this.locked(async () => {
      const entry = this.entryOf(userName);
      await this.state.removeOfflineTries();
      await this.credentials.remove('offlineVerifier');
      try {
        const verifier = await makePasswordVerifier(userName, password, this.iterations);
        await this.credentials.set(entry, recordText({ verifier, failures: 0, last: 0 }));
      } catch {
        // No WebCrypto here (an insecure origin): no offline sign-in, nothing else lost.
        await this.credentials.remove(entry);
      }
    });
  }

  /**
   * One offline try. The try is counted, and the count kept on the device,
   * before the password is checked; waits and the lock refuse a try before its
   * password is even looked at. A clock set back starts the wait again.
   */
  tryPassword(userName: string, password: string): Promise<OfflineTry> {
    return this.locked(async () => {
      const entry = this.entryOf(userName);
      const record = readRecord(await this.credentials.get(entry));
      if (record === undefined) return refused('none');
      if (record.verifier.owner !== userName) return refused('none');
      if (record.failures === undefined) return refused('locked');
      const wait = waitAfter(record.failures);
      if (wait === undefined) return refused('locked');
      const now = this.clock.now();
      if (wait > 0 && now < record.last) {
        // The clock went back: the wait starts again from now.
        await this.credentials.set(entry, recordText({ ...record, last: now }));
        return refused('wait', wait);
      }
      const left = record.last + wait - now;
      if (left > 0) return refused('wait', left);

      const failures = record.failures + 1;
      const counted = await this.credentials.set(
        entry,
        recordText({ ...record, failures, last: now }),
      );
      // A try the device cannot count is not checked: it would be a free guess.
      if (!counted) return refused('locked');
      const matches = await passwordMatches(record.verifier, userName, password).catch(
        () => undefined,
      );
      if (matches === undefined) return refused('none');
      if (!matches) return after('wrong', failures);
      await this.credentials.set(entry, recordText({ ...record, failures: 0, last: now }));
      return { opened: true };
    });
  }
}
