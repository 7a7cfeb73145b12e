import { createStore as createIdbStore, del, get, keys, set } from 'idb-keyval';
import { createStore, type Store } from '../lib/store';

/**
 * The persistent key-value store of the device (IndexedDB), asynchronous so
 * that lists of many megabytes fit. It fails soft: nothing throws. A write the
 * device refuses (private mode, a blocked upgrade, a full disk) is kept in
 * memory for the rest of the run, so the app still works, only forgetfully.
 */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  /** False only when the value cannot be kept at all, not even for this run. */
  set(key: string, value: unknown): Promise<boolean>;
  /** False when the device refused: the value may still be there. */
  remove(key: string): Promise<boolean>;
  /** Every key, or undefined when the device refuses to list them. */
  keys(): Promise<string[] | undefined>;
}

/** The raw operations of a device store; each may reject. */
export interface RawKeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  keys(): Promise<IDBValidKey[]>;
}

/** Set once the device has refused to keep something during this run. */
export const deviceStorage: Store<{ refused: boolean }> = createStore<{ refused: boolean }>({
  refused: false,
});

export function fallbackStore(
  raw: RawKeyValueStore,
  status: Store<{ refused: boolean }> = deviceStorage,
): KeyValueStore {
  // Values the device would not take; they stand in for it until the app stops.
  const memory = new Map<string, unknown>();
  const refused = () => {
    if (!status.getState().refused) status.setState({ refused: true });
  };
  return {
    async get(key) {
      if (memory.has(key)) return structuredClone(memory.get(key));
      return raw.get(key).catch(() => {
        refused();
        return undefined;
      });
    },
    async set(key, value) {
      try {
        await raw.set(key, value);
        memory.delete(key);
        return true;
      } catch {
        try {
          memory.set(key, structuredClone(value));
        } catch {
          return false; // not storable anywhere (a function, say)
        }
        refused();
        return true;
      }
    },
    async remove(key) {
      memory.delete(key);
      try {
        await raw.del(key);
        return true;
      } catch {
        refused();
        return false;
      }
    },
    keys: () =>
      raw.keys().then(
        (all) => [
          ...new Set([...all.filter((k): k is string => typeof k === 'string'), ...memory.keys()]),
        ],
        () => {
          refused();
          return undefined;
        },
      ),
  };
}

export function indexedDbStore(dbName = 'mycorvane', storeName = 'keyval'): KeyValueStore {
  const store = createIdbStore(dbName, storeName);
  return fallbackStore({
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    keys: () => keys(store),
  });
}

/** An in-memory store for tests; values are cloned as IndexedDB would. */
export function memoryStore(initial: Record<string, unknown> = {}): KeyValueStore & {
  data: Map<string, unknown>;
} {
  const data = new Map<string, unknown>(Object.entries(initial));
  return {
    data,
    get: async (key) => (data.has(key) ? structuredClone(data.get(key)) : undefined),
    set: async (key, value) => {
      data.set(key, structuredClone(value));
      return true;
    },
    remove: async (key) => {
      data.delete(key);
      return true;
    },
    keys: async () => [...data.keys()],
  };
}
