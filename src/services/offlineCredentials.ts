import type { CredentialStore } from '../platform/credentialStore';
import { systemClock, type Clock } from '../platform/clock';
import {
  makePasswordVerifier,
  parsePasswordVerifier,
  passwordMatches,
  VERIFIER_ITERATIONS,
} from '../platform/passwordVerifier';
import type { DeviceState, OfflineTries } from './deviceState';

/** Wrong offline passwords that cost nothing but the derivation. */
export const OFFLINE_FREE_TRIES = 5;
/** After this many, offline sign-in stays refused until a sign-in on the server. */
export const OFFLINE_MAX_TRIES = 10;
/** The wait after the first costly wrong password; it doubles with each further one. */
export const OFFLINE_FIRST_WAIT_MS = 30_000;

/**
 * The outcome of one offline try. `waitMs` is how long the next try must wait
 * (0: at once); `locked` means no offline try until a sign-in on the server.
 */
export type OfflineTry = { opened: true } | { opened: false; waitMs: number; locked: boolean };

/** The wait that follows the given number of wrong passwords, or undefined when locked. */
export function waitAfter(failures: number): number | undefined {
  if (failures >= OFFLINE_MAX_TRIES) return undefined;
  if (failures < OFFLINE_FREE_TRIES) return 0;
  return OFFLINE_FIRST_WAIT_MS * 2 ** (failures - OFFLINE_FREE_TRIES);
}

/** What is stored, read back; something unreadable counts as locked. */
function readTries(value: unknown): OfflineTries | undefined {
  if (value === undefined) return { failures: 0, last: 0 };
  if (typeof value !== 'object' || value === null) return undefined;
  const { failures, last } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(failures) || (failures as number) < 0) return undefined;
  if (typeof last !== 'number' || !Number.isFinite(last)) return undefined;
  return { failures: failures as number, last };
}

const refusal = (failures: number, waitMs: number): OfflineTry => {
  const wait = waitAfter(failures);
  return { opened: false, waitMs: wait === undefined ? 0 : waitMs, locked: wait === undefined };
};

/**
 * What lets an agent in without a connection: a salted, slow verifier of the
 * password (never the password), made at each sign-in on the server for the
 * agent who then owns the stored lists, and a count of wrong offline passwords
 * kept in the plain store, apart from anything secret.
 */
export class OfflineCredentials {
  // One step at a time: a check never runs against a verifier still being replaced.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly credentials: CredentialStore,
    private readonly state: DeviceState,
    private readonly clock: Clock = systemClock,
    private readonly iterations = VERIFIER_ITERATIONS,
  ) {}

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every step asked for so far has run. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /**
   * After a sign-in on the server: the count starts again and the verifier is made
   * for this agent, but only when the stored lists are nobody else's (their removal
   * may have failed); otherwise no verifier stays at all.
   */
  remember(userName: string, password: string): Promise<void> {
    return this.inTurn(async () => {
      await this.state.removeOfflineTries();
      await this.credentials.remove('offlineVerifier');
      const ownedByOthers = async () => {
        const owner = await this.state.getListOwner();
        return owner !== undefined && owner !== userName;
      };
      if (await ownedByOthers()) return;
      try {
        const verifier = await makePasswordVerifier(userName, password, this.iterations);
        if (await ownedByOthers()) return;
        await this.credentials.set('offlineVerifier', JSON.stringify(verifier));
      } catch {
        // No WebCrypto here (an insecure origin): no offline sign-in, nothing else lost.
      }
    });
  }

  /**
   * One offline try. Only the agent of the verifier, who also owns the stored
   * lists, can get in; a wrong password of that agent counts, and waits or the
   * lock refuse a try before its password is even looked at.
   */
  tryPassword(userName: string, password: string): Promise<OfflineTry> {
    return this.inTurn(async () => {
      const tries = readTries(await this.state.getOfflineTries());
      if (tries === undefined) return refusal(OFFLINE_MAX_TRIES, 0);
      const wait = waitAfter(tries.failures);
      if (wait === undefined) return refusal(tries.failures, 0);
      // A clock set back never makes the wait longer than its own length.
      const left = Math.min(wait, tries.last + wait - this.clock.now());
      if (left > 0) return refusal(tries.failures, left);

      const verifier = parsePasswordVerifier(await this.credentials.get('offlineVerifier'));
      const owner = await this.state.getListOwner();
      if (verifier === undefined || owner !== userName || verifier.owner !== userName) {
        return refusal(tries.failures, 0);
      }
      const matches = await passwordMatches(verifier, userName, password).catch(() => undefined);
      if (matches === undefined) return refusal(tries.failures, 0);
      if (matches) {
        await this.state.removeOfflineTries();
        return { opened: true };
      }
      const failures = tries.failures + 1;
      await this.state.setOfflineTries({ failures, last: this.clock.now() });
      return refusal(failures, waitAfter(failures) ?? 0);
    });
  }
}
