import { offlineMode } from '../../services/offlineMode';
import type { QVStorage } from '../../services/QVStorage';

export interface OfflineSignInDeps {
  qv: Pick<QVStorage, 'setUserName' | 'setPassword' | 'getSavedPassword'>;
  /** The agent whose policy and quote lists are stored on this device. */
  listOwner: () => Promise<string | undefined>;
  /** Shows the offline notice until the back end answers again. */
  enterOfflineMode: () => void;
}

/** Compares in time that does not depend on where the texts differ. */
export function sameSecret(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

/**
 * Sign-in without a connection: when the logon got no answer and the typed name
 * and password equal those saved on this device for the agent whose lists are
 * stored, the agent gets in to see those lists. The password is compared in
 * memory with the one in the credential store; it is never written elsewhere.
 * Opening the sign-in screen ends any offline mode still on.
 */
export function createOfflineSignIn(deps: OfflineSignInDeps) {
  offlineMode.setState({ active: false });
  return async (userName: string, password: string): Promise<boolean> => {
    if (userName === '' || password === '') return false;
    const owner = await deps.listOwner();
    if (owner === undefined || owner !== userName) return false;
    const saved = await deps.qv.getSavedPassword();
    if (saved === undefined || !sameSecret(saved, password)) return false;
    // The agent record, so that the next request, once the connection is back, signs in for real.
    await deps.qv.setUserName(userName);
    await deps.qv.setPassword(password);
    deps.enterOfflineMode();
    return true;
  };
}

export type OfflineSignIn = ReturnType<typeof createOfflineSignIn>;
