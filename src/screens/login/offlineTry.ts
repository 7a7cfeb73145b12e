import { deviceHoldings } from '../../services/deviceHoldings';
import { otherCaseMessage } from '../../services/noticeNames';
import type { QVStorage } from '../../services/QVStorage';

export interface OfflineSignInDeps {
  qv: Pick<QVStorage, 'setUserName' | 'setPassword' | 'offline' | 'ownsStoredLists' | 'state'>;
  /** Shows the offline notice, with what the device holds, until the back end answers again. */
  enterOfflineMode: (holdings: readonly string[]) => void;
  /** How many notices to file the device holds for the agent. */
  countNotices?: (userName: string) => Promise<number>;
  /** The name in another letter case that has notices here, if any. */
  otherCase?: (userName: string) => Promise<string | undefined>;
}

/**
 * An offline try: whether the agent got in, and if not, the banner that says
 * why (`message`), or the wait before the next try (`waitMs`), which the screen
 * counts down. Neither: the device cannot sign this agent in offline.
 */
export interface OfflineOutcome {
  opened: boolean;
  message?: string;
  /** The banner's kind: "danger" unless told (a hint rather than a refusal is "info"). */
  kind?: 'info';
  waitMs?: number;
}

export const OFFLINE_LOCKED_MESSAGE =
  'Too many wrong passwords without a connection: signing in offline is off until you sign in with a connection.';
export const OFFLINE_WRONG_MESSAGE =
  'The password does not match the one last used on this device.';

/** One offline try (createOfflineSignIn): the typed name and password against the device's verifier. */
export async function tryOffline(
  deps: OfflineSignInDeps,
  userName: string,
  password: string,
): Promise<OfflineOutcome> {
  if (userName === '' || password === '') return { opened: false };
  const outcome = await deps.qv.offline.tryPassword(userName, password);
  if (!outcome.opened) {
    if (outcome.reason === 'locked') return { opened: false, message: OFFLINE_LOCKED_MESSAGE };
    if (outcome.waitMs > 0) return { opened: false, waitMs: outcome.waitMs };
    if (outcome.reason === 'wrong') return { opened: false, message: OFFLINE_WRONG_MESSAGE };
    // No verifier under this name: the notices may be under the name in another case.
    const other = await deps.otherCase?.(userName).catch(() => undefined);
    return other === undefined
      ? { opened: false }
      : { opened: false, message: otherCaseMessage(other) };
  }
  // The agent record only, so that the next request, once the connection is back,
  // signs in for real; what the device keeps stays as the last real sign-in left it.
  await deps.qv.setUserName(userName);
  await deps.qv.setPassword(password);
  const notices = (await deps.countNotices?.(userName).catch(() => 0)) ?? 0;
  const owns = await deps.qv.ownsStoredLists().catch(() => false);
  deps.enterOfflineMode(await deviceHoldings(deps.qv.state, owns, notices));
  return { opened: true };
}
