import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import type { Biometrics } from '../biometricCheck';

/** What each kind of check is called on the phones that have it. */
const NAMES: Partial<Record<BiometryType, string>> = {
  [BiometryType.faceId]: 'Face ID',
  [BiometryType.touchId]: 'Touch ID',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceAuthentication]: 'face unlock',
  [BiometryType.irisAuthentication]: 'iris',
};

/** The platform's biometric prompt (`@aparajita/capacitor-biometric-auth`). */
export const nativeBiometrics: Biometrics = {
  async name() {
    try {
      const info = await BiometricAuth.checkBiometry();
      return info.isAvailable ? NAMES[info.biometryType] : undefined;
    } catch {
      return undefined;
    }
  },
  async check(reason) {
    try {
      // The biometric check only: a device code would let in whoever knows it.
      await BiometricAuth.authenticate({
        reason,
        cancelTitle: 'Use Password',
        allowDeviceCredential: false,
        androidTitle: 'myCorvane Agent',
        androidSubtitle: reason,
      });
      return true;
    } catch {
      return false;
    }
  },
};
