import { loadOnce } from '../lib/loadOnce';
import type { CredentialStore } from './credentialStore';

interface Bridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the native shell. The shell's bridge is in the page
 * before any script runs; Capacitor itself is imported only by the native
 * adapters, so the web build's landing script stays without it.
 */
export function isNativeShell(): boolean {
  try {
    return (globalThis as { Capacitor?: Bridge }).Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * The platform keystore behind the credential interface. Each operation waits for
 * the adapter's code and is handed on in the order asked; writes never reject.
 */
export function nativeCredentialStore(): CredentialStore {
  const store = loadOnce(() =>
    import('./native/keystoreCredentials').then((m) => m.keystoreCredentialStore()),
  );
  return {
    get: (name) =>
      store().then(
        (s) => s.get(name),
        () => undefined,
      ),
    set: (name, value) =>
      store().then(
        (s) => s.set(name, value),
        () => false,
      ),
    remove: (name) =>
      store().then(
        (s) => s.remove(name),
        () => undefined,
      ),
  };
}
