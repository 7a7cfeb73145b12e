import { createStore, del, get, set } from 'idb-keyval';

/**
 * The protected store for the saved password, the token and the offline
 * sign-in's verifier. On the web the values are encrypted at rest with an
 * AES-GCM key that cannot be exported; the key itself stays in IndexedDB, so
 * any code of this origin can decrypt them: the web has no hardware-protected
 * store. A native build puts its secure store behind the same interface.
 */
export type CredentialName = 'authToken' | 'passWord' | 'offlineVerifier';

export interface CredentialStore {
  get(name: CredentialName): Promise<string | undefined>;
  set(name: CredentialName, value: string): Promise<void>;
  remove(name: CredentialName): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface RawStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

const KEY_ENTRY = 'deviceKey';

export function encryptedCredentialStore(
  raw: RawStore = idbRawStore(),
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): CredentialStore {
  // Decrypted values are kept in memory so the request hook does not decrypt on every request.
  const cache = new Map<CredentialName, string | undefined>();
  // Writes of one entry run in the order asked, so a remove can never be
  // overtaken by the slower encrypted write of a set that came before it.
  const queues = new Map<CredentialName, Promise<void>>();
  const inTurn = (name: CredentialName, op: () => Promise<void>): Promise<void> => {
    const next = (queues.get(name) ?? Promise.resolve()).then(op, op);
    queues.set(name, next);
    return next;
  };
  let keyPromise: Promise<CryptoKey> | undefined;

  const deviceKey = (): Promise<CryptoKey> =>
    (keyPromise ??= (async () => {
      const stored = await raw.get(KEY_ENTRY);
      if (stored instanceof CryptoKey) return stored;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await raw.set(KEY_ENTRY, key);
      return key;
    })());

  const open = async (sealed: unknown): Promise<string | undefined> => {
    if (typeof sealed !== 'object' || sealed === null) return undefined;
    const { iv, data } = sealed as Sealed;
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await deviceKey(),
        data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  };

  return {
    async get(name) {
      if (cache.has(name)) return cache.get(name);
      const value = await open(await raw.get(name).catch(() => undefined));
      cache.set(name, value);
      return value;
    },
    set(name, value) {
      cache.set(name, value);
      return inTurn(name, async () => {
        try {
          const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
          const data = await subtle.encrypt(
            { name: 'AES-GCM', iv },
            await deviceKey(),
            new TextEncoder().encode(value),
          );
          await raw.set(name, { iv, data } satisfies Sealed);
        } catch {
          // The value still serves this run from memory.
        }
      });
    },
    remove(name) {
      cache.set(name, undefined);
      return inTurn(name, () => raw.del(name).catch(() => undefined));
    },
  };
}

function idbRawStore(): RawStore {
  const store = createStore('mycorvane-secure', 'credentials');
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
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
    },
    remove: async (name) => {
      data.delete(name);
    },
  };
  return store;
}
