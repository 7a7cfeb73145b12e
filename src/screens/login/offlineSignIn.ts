import { sameBytes } from '../../lib/sameBytes';
import type { nolDraftsOf } from '../../services/nolDrafts';
import { offlineMode } from '../../services/offlineMode';
import type { OfflineOutcome, OfflineSignInDeps } from './offlineTry';

export type { OfflineOutcome, OfflineSignInDeps } from './offlineTry';

/** How long, as the banner says it: whole seconds, counted down in place. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

export const offlineWaitMessage = (ms: number) =>
  `Too many wrong passwords without a connection. Please try again in ${waitText(ms)}.`;

/** Compares in time that does not depend on where the texts differ. */
export function sameSecret(a: string, b: string): boolean {
  const encode = (t: string) => new TextEncoder().encode(t);
  return sameBytes(encode(a), encode(b));
}

/**
 * Sign-in without a connection: when the logon got no answer and the typed name
 * and password match the verifier this device made at this agent's last sign-in
 * on this back end, the agent gets in to see what the device holds. Wrong passwords are counted, and too many make the next tries wait.
 * Opening the sign-in screen ends any offline mode still on.
 */
export function createOfflineSignIn(deps: OfflineSignInDeps) {
  offlineMode.setState({ active: false });
  // The try's code loads with the first try (the back end unreachable), not with the screen.
  return (userName: string, password: string): Promise<OfflineOutcome> =>
    import('./offlineTry').then(
      ({ tryOffline }) => tryOffline(deps, userName, password),
      // Without its code the device cannot sign in offline.
      (): OfflineOutcome => ({ opened: false }),
    );
}

export type OfflineSignIn = ReturnType<typeof createOfflineSignIn>;

/** Notices kept on this device under the name in another letter case. */
export async function otherCaseOf(
  holder: Parameters<typeof nolDraftsOf>[0],
  userName: string,
): Promise<string | undefined> {
  const { nolDraftsOf: draftsOf } = await import('../../services/nolDrafts');
  return draftsOf(holder).nameInOtherCase(userName);
}

/** The agent's notices to file; their code loads only for an offline sign-in. */
export async function countNotices(
  holder: Parameters<typeof nolDraftsOf>[0],
  userName: string,
): Promise<number> {
  const { nolDraftsOf: draftsOf, noticesOf } = await import('../../services/nolDrafts');
  const drafts = draftsOf(holder);
  await drafts.open(userName);
  return noticesOf(drafts.store.getState(), userName).length;
}
