import { loadOnce } from '../../lib/loadOnce';
import { isNativeShell } from '../../platform/nativeShell';
import type { QVStorage } from '../../services/QVStorage';
import type { UnlockParts } from './BiometricButton';

export interface ShellUnlock {
  /** The unlock and its button, their code loaded with the first use. */
  ready: () => Promise<UnlockParts>;
  /** The sign-in screen's hook: whether the saved password waits for the check. */
  holdsSavedPassword: () => Promise<boolean>;
}

/**
 * Biometric unlock exists only inside the shell: there its code is loaded, so the
 * web's sign-in carries none of it (and shows nothing of it).
 */
export function shellUnlock(qv: Pick<QVStorage, 'getSavedPassword'>): ShellUnlock | undefined {
  if (!isNativeShell()) return undefined;
  const ready = loadOnce(() => import('./BiometricButton').then((m) => m.unlockParts(qv)));
  return {
    ready,
    holdsSavedPassword: () =>
      ready().then(
        (parts) => parts.unlock.holdsSavedPassword(),
        () => false,
      ),
  };
}
