import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { CredentialName, CredentialStore } from '../credentialStore';

/** The part of the secure-storage plugin the store uses. */
export interface Keystore {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

/**
 * The password and the token in the platform keystore (iOS Keychain, Android
 * Keystore), never in the web view's storage. Every operation on one entry runs
 * after the one asked before it, reads included, so a read sees the last write
 * and a remove is never overtaken by an earlier set.
 */
export function keystoreCredentialStore(keystore: Keystore = SecureStoragePlugin): CredentialStore {
  const queues = new Map<CredentialName, Promise<unknown>>();
  const inTurn = <T>(name: CredentialName, op: () => Promise<T>): Promise<T> => {
    const next = (queues.get(name) ?? Promise.resolve()).then(op, op);
    queues.set(name, next);
    return next;
  };
  return {
    // The plugin rejects a key it does not hold.
    get: (name) =>
      inTurn(name, () =>
        keystore.get({ key: name }).then(
          (r) => (typeof r?.value === 'string' ? r.value : undefined),
          () => undefined,
        ),
      ),
    set: (name, value) =>
      inTurn(name, () =>
        keystore.set({ key: name, value }).then(
          () => true,
          () => false,
        ),
      ),
    remove: (name) =>
      inTurn(name, () =>
        keystore.remove({ key: name }).then(
          () => undefined,
          () => undefined,
        ),
      ),
  };
}
