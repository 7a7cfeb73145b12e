import { createStore, del, get, set, update } from 'idb-keyval';
import type { RawStore } from './aesGcm';
import type { SealedEntries, SealedRead } from './sealedEntries';

/**
 * The protected store for the saved password, the token and the offline
 * sign-in's verifier. On the web the values are encrypted at rest with an
 * AES-GCM key that cannot be exported; the key itself stays in IndexedDB, so
 * any code of this origin can decrypt them: the web has no hardware-protected
 * store. A native build puts its secure store behind the same interface.
 *
 * The names of the entries. The offline sign-in's verifier is kept once per
 * back end and agent: "offlineVerifier" followed by that pair's scope.
 */
export type CredentialName = 'authToken' | 'passWord' | `offlineVerifier${string}`;

export interface CredentialStore {
  get(name: CredentialName): Promise<string | undefined>;
  /** Never rejects; false when the device did not keep the value (it then serves this run). */
  set(name: CredentialName, value: string): Promise<boolean>;
  remove(name: CredentialName): Promise<void>;
}

/** Read from memory after the first read: the request hook reads the token on every request. */
const cached = (name: CredentialName) => name === 'authToken' || name === 'passWord';

export function encryptedCredentialStore(
  raw: RawStore = idbRawStore(),
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): CredentialStore {
  // The sealing code is not part of sign-in's first download: a first visit reads nothing
  // sealed. Its download starts with the first read (sign-in's, of the saved password),
  // beside the screen, so the token's write after the logon does not wait for it.
  let sealing: Promise<SealedEntries> | undefined;
  const entries = () =>
    (sealing ??= import('./sealedEntries').then(
      ({ sealedEntries }) => sealedEntries(raw, subtle),
      (failure: unknown) => {
        sealing = undefined;
        throw failure;
      },
    ));
  const read = async (name: CredentialName): Promise<SealedRead> =>
    (await raw.get(name).catch(() => undefined)) === undefined
      ? { state: 'absent' }
      : (await entries()).read(name);
  // Other entries (the verifier with its count) are read from the device each time:
  // another tab may have changed them.
  const cache = new Map<CredentialName, string | undefined>();
  // Operations on one entry run in the order asked, so a remove can never be
  // overtaken by the slower encrypted write of a set that came before it.
  const queues = new Map<CredentialName, Promise<unknown>>();
  const inTurn = <T>(name: CredentialName, op: () => Promise<T>): Promise<T> => {
    const next = (queues.get(name) ?? Promise.resolve()).then(op, op);
    queues.set(name, next);
    return next;
  };

  return {
    async get(name) {
      if (!sealing) void entries().catch(() => undefined);
      if (cache.has(name)) return cache.get(name);
      const found = await inTurn(name, () => read(name));
      const value = found.state === 'open' ? found.value : undefined;
      if (cached(name) && !cache.has(name)) cache.set(name, value);
      return value;
    },
    set(name, value) {
      if (cached(name)) cache.set(name, value);
      return inTurn(name, () =>
        entries().then(
          (e) => e.write(name, value),
          () => false,
        ),
      );
    },
    async remove(name) {
      if (cached(name)) cache.set(name, undefined);
      await inTurn(name, () =>
        entries().then(
          (e) => e.remove(name),
          () => false,
        ),
      );
    },
  };
}

function idbRawStore(): RawStore {
  const store = createStore('mycorvane-secure', 'credentials');
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    update: (key, change) => update(key, change, store),
  };
}

/** A plain in-memory store for tests. */
export function memoryCredentialStore(initial: Partial<Record<CredentialName, string>> = {}) {
  const data = new Map<CredentialName, string>(
    Object.entries(initial) as [CredentialName, string][],
  );
  const store: CredentialStore & { data: Map<CredentialName, string> } = {
    data,
    get: async (name) => data.get(name),
    set: async (name, value) => {
      data.set(name, value);
      return true;
    },
    remove: async (name) => {
      data.delete(name);
    },
  };
  return store;
}
