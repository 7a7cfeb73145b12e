import { createStore, del, get, set } from 'idb-keyval';
import { encryptedCredentialStore } from './credentialStore';

/**
 * Text entries sealed the way the credentials are (AES-GCM under a
 * non-extractable device key), in a database of their own. Unlike the
 * credential store it tells whether a write reached the device.
 */
export interface SealedStore {
  get(name: string): Promise<string | undefined>;
  /** False when the device did not keep the value; it then serves this run from memory. */
  set(name: string, value: string): Promise<boolean>;
  remove(name: string): Promise<void>;
}

export interface RawSealedStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

/** The credential store's sealing is the same for any entry name; only its names are typed. */
interface NamedEntries {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export function sealedStore(
  raw: RawSealedStore = idbRawStore(),
  subtle?: SubtleCrypto,
): SealedStore {
  // Which entries' last write reached the device; the sealing itself keeps quiet about it.
  const reached = new Map<string, boolean>();
  const entries: NamedEntries = encryptedCredentialStore(
    {
      get: (key) => raw.get(key),
      set: async (key, value) => {
        reached.set(key, false);
        await raw.set(key, value);
        reached.set(key, true);
      },
      del: (key) => raw.del(key),
    },
    subtle,
  );
  return {
    get: (name) => entries.get(name),
    async set(name, value) {
      reached.delete(name);
      try {
        await entries.set(name, value);
      } catch {
        return false;
      }
      return reached.get(name) === true;
    },
    remove: (name) => entries.remove(name).catch(() => undefined),
  };
}

function idbRawStore(): RawSealedStore {
  const store = createStore('mycorvane-notices', 'sealed');
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  };
}
