/**
 * AES-GCM sealing of text under the device's key, with additional data that
 * binds a sealed value to where it belongs (its entry's name and version): a
 * value copied elsewhere, or an older one put back, does not open.
 */

export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encode = (text: string) => new TextEncoder().encode(text);

export async function seal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  plain: string,
  additionalData?: string,
): Promise<Sealed> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle.encrypt(
    {
      name: 'AES-GCM',
      iv,
      ...(additionalData !== undefined && { additionalData: encode(additionalData) }),
    },
    key,
    encode(plain),
  );
  return { iv, data };
}

/** The text, or undefined when it is not a sealed value, or not sealed under this key and data. */
export async function open(
  subtle: SubtleCrypto,
  key: CryptoKey,
  sealed: unknown,
  additionalData?: string,
): Promise<string | undefined> {
  if (typeof sealed !== 'object' || sealed === null) return undefined;
  const { iv, data } = sealed as Partial<Sealed>;
  if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) return undefined;
  try {
    const plain = await subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: iv as BufferSource,
        ...(additionalData !== undefined && { additionalData: encode(additionalData) }),
      },
      key,
      data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

/** The raw device storage under sealed entries (IndexedDB on the web). */
export interface RawStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  /**
   * Reads and writes one entry in one step (one IndexedDB transaction), so two
   * tabs doing it at once never both write. Without it, a read then a write.
   */
  update?(key: string, change: (old: unknown) => unknown): Promise<void>;
}

export const DEVICE_KEY_ENTRY = 'deviceKey';

/** The device key, and whether it is kept on the device (values sealed under it outlive the run). */
export interface DeviceKey {
  key: CryptoKey;
  kept: boolean;
}

/**
 * The device's AES-GCM key, made at first use. It is stored by an atomic
 * update that keeps a key already there, and then read back: two tabs at
 * first use both end with the one key stored, so nothing is ever sealed under
 * a key that is then lost.
 */
export async function deviceKeyOf(raw: RawStore, subtle: SubtleCrypto): Promise<DeviceKey> {
  const stored = await raw.get(DEVICE_KEY_ENTRY).catch(() => undefined);
  if (stored instanceof CryptoKey) return { key: stored, kept: true };
  const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const keep = (old: unknown) => (old instanceof CryptoKey ? old : made);
  try {
    if (raw.update) await raw.update(DEVICE_KEY_ENTRY, keep);
    else await raw.set(DEVICE_KEY_ENTRY, keep(await raw.get(DEVICE_KEY_ENTRY)));
    const now = await raw.get(DEVICE_KEY_ENTRY);
    if (now instanceof CryptoKey) return { key: now, kept: true };
  } catch {
    // The device keeps nothing: the key serves this run only.
  }
  return { key: made, kept: false };
}
