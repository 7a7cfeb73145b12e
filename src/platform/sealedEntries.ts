import { deviceKeyOf, open, seal, type DeviceKey, type RawStore } from './aesGcm';

/**
 * What reading a sealed entry found. `refused`: something is stored under the
 * name but it is not this entry's current value: sealed for another name (moved
 * here), older than a value written since (put back), or not openable at all.
 */
export type SealedRead =
  | { state: 'absent' }
  | { state: 'open'; value: string }
  | { state: 'refused'; why: 'older' | 'unreadable' };

/** The stored form: the version in the clear, and bound into the sealing with the name. */
interface Entry {
  v: 2;
  n: number;
  iv: Uint8Array;
  data: ArrayBuffer;
}

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' &&
  value !== null &&
  (value as Entry).v === 2 &&
  Number.isSafeInteger((value as Entry).n) &&
  (value as Entry).n > 0;

/** A value sealed before entries had names and versions: read once as version 0, then written anew. */
const isLegacy = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !('v' in value) && 'iv' in value;

const boundTo = (name: string, version: number) => JSON.stringify([name, version]);

/**
 * Each entry's version floor lives beside it: the lowest version its value may
 * have. Every write raises it to the version written, a removal past it, so an
 * older record put back is refused.
 */
const floorKey = (name: string) => `version:${name}`;

export interface SealedEntries {
  read(name: string): Promise<SealedRead>;
  /** False when the device did not keep the value (or the key it is sealed under). */
  write(name: string, value: string): Promise<boolean>;
  remove(name: string): Promise<boolean>;
}

export function sealedEntries(
  raw: RawStore,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SealedEntries {
  let key: Promise<DeviceKey> | undefined;
  const deviceKey = () => (key ??= deviceKeyOf(raw, subtle));

  const floorOf = async (name: string) => {
    const floor = await raw.get(floorKey(name)).catch(() => undefined);
    return typeof floor === 'number' && Number.isSafeInteger(floor) && floor > 0 ? floor : 0;
  };
  /** The version stored under the name now (0 for none or a value sealed the old way). */
  const versionAt = async (name: string) => {
    const stored = await raw.get(name).catch(() => undefined);
    return isEntry(stored) ? stored.n : 0;
  };

  return {
    async read(name) {
      const stored = await raw.get(name).catch(() => undefined);
      if (stored === undefined) return { state: 'absent' };
      const floor = await floorOf(name);
      const { key: k } = await deviceKey();
      if (isLegacy(stored)) {
        if (floor > 0) return { state: 'refused', why: 'older' };
        const value = await open(subtle, k, stored);
        return value === undefined
          ? { state: 'refused', why: 'unreadable' }
          : { state: 'open', value };
      }
      if (!isEntry(stored)) return { state: 'refused', why: 'unreadable' };
      const value = await open(subtle, k, stored, boundTo(name, stored.n));
      if (value === undefined) return { state: 'refused', why: 'unreadable' };
      if (stored.n < floor) return { state: 'refused', why: 'older' };
      return { state: 'open', value };
    },

    async write(name, value) {
      try {
        const { key: k, kept } = await deviceKey();
        const version = Math.max(await floorOf(name), await versionAt(name)) + 1;
        const sealed = await seal(subtle, k, value, boundTo(name, version));
        await raw.set(name, { v: 2, n: version, ...sealed } satisfies Entry);
        // The value is on the device from here; a floor left behind only lets older values pass.
        await raw.set(floorKey(name), version).catch(() => undefined);
        return kept;
      } catch {
        return false;
      }
    },

    async remove(name) {
      try {
        const past = Math.max(await floorOf(name), await versionAt(name)) + 1;
        await raw.set(floorKey(name), past);
        await raw.del(name);
        return true;
      } catch {
        await raw.del(name).catch(() => undefined);
        return false;
      }
    },
  };
}
