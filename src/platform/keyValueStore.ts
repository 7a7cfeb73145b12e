import { createStore, del, get, keys, set } from 'idb-keyval';

/**
 * The persistent key-value store of the device (IndexedDB), asynchronous so
 * that lists of many megabytes fit. It fails soft: a refused write reports
 * false to its caller and a failed read gives undefined; nothing throws.
 */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export function indexedDbStore(dbName = 'mycorvane', storeName = 'keyval'): KeyValueStore {
  const store = createStore(dbName, storeName);
  return {
    get: (key) => get(key, store).catch(() => undefined),
    set: (key, value) =>
      set(key, value, store).then(
        () => true,
        () => false,
      ),
    remove: (key) => del(key, store).catch(() => undefined),
    keys: () =>
      keys(store).then(
        (all) => all.filter((k): k is string => typeof k === 'string'),
        () => [],
      ),
  };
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
    },
    keys: async () => [...data.keys()],
  };
}
