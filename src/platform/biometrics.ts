import { loadOnce } from '../lib/loadOnce';
import type { Biometrics } from './biometricCheck';
import { isNativeShell } from './nativeShell';

export type { Biometrics } from './biometricCheck';

/** The web build: no biometric check, nothing shown. */
export const noBiometrics: Biometrics = {
  name: () => Promise.resolve(undefined),
  check: () => Promise.resolve(false),
};

/** The platform's check inside the shell (its code loaded with the first use); none on the web. */
export function platformBiometrics(): Biometrics {
  if (!isNativeShell()) return noBiometrics;
  const native = loadOnce(() =>
    import('./native/nativeBiometrics').then((m) => m.nativeBiometrics),
  );
  return {
    name: () =>
      native().then(
        (b) => b.name(),
        () => undefined,
      ),
    check: (reason) =>
      native().then(
        (b) => b.check(reason),
        () => false,
      ),
  };
}
