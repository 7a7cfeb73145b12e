import { createStore, del, get, set, update } from 'idb-keyval';
import type { RawStore } from './aesGcm';
import { sealedEntries, type SealedRead } from './sealedEntries';

export type { SealedRead } from './sealedEntries';

/**
 * Text entries sealed the way the credentials are (AES-GCM under a
 * non-extractable device key, bound to the entry's name and version), in a
 * database of their own. It tells whether a write reached the device, and
 * whether what is stored under a name was refused.
 */
export interface SealedStore {
  get(name: string): Promise<string | undefined>;
  read(name: string): Promise<SealedRead>;
  /** False when the device did not keep the value; it then serves this run from memory. */
  set(name: string, value: string): Promise<boolean>;
  remove(name: string): Promise<void>;
}

export type RawSealedStore = RawStore;

export function sealedStore(
  raw: RawSealedStore = idbRawStore(),
  subtle?: SubtleCrypto,
): SealedStore {
  const entries = sealedEntries(raw, subtle);
  const read = (name: string) =>
    entries.read(name).catch((): SealedRead => ({ state: 'refused', why: 'unreadable' }));
  return {
    read,
    get: async (name) => {
      const found = await read(name);
      return found.state === 'open' ? found.value : undefined;
    },
    set: (name, value) => entries.write(name, value),
    remove: async (name) => void (await entries.remove(name)),
  };
}

function idbRawStore(): RawSealedStore {
  const store = createStore('mycorvane-notices', 'sealed');
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    update: (key, change) => update(key, change, store),
  };
}
