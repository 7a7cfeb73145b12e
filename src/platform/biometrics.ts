import { loadOnce } from '../lib/loadOnce';
import { isNativeShell } from './nativeShell';

/** The phone's own biometric check (Face ID, fingerprint…), where the shell has one. */
export interface Biometrics {
  /** The device's own name for its enrolled check ("Face ID", "fingerprint"); none when it cannot be used. */
  name(): Promise<string | undefined>;
  /** Asks for the check; true only when the agent passed it (false when failed or cancelled). */
  check(reason: string): Promise<boolean>;
}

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
