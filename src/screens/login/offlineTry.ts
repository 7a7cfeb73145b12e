import { deviceHoldings } from '../../services/deviceHoldings';
import { otherCaseMessage } from '../../services/noticeNames';
import {
  OFFLINE_LOCKED_MESSAGE,
  OFFLINE_WRONG_MESSAGE,
  type OfflineOutcome,
  type OfflineSignInDeps,
} from './offlineSignIn';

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
