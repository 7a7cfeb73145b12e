// What every credential store promises its callers, whatever keeps the values:
// run by the tests of each store over a device storage the test controls.
import { describe, expect, it } from 'vitest';
import type { CredentialStore } from '../platform/credentialStore';

/** The device's storage under a store: a map whose writes can fail or wait. */
export class DeviceStorage {
  readonly data = new Map<string, unknown>();
  /** Every read and write fails (a locked keystore, a refused database). */
  failing = false;
  /** Writes wait until `settle` finishes them, the later ones first. */
  holding = false;
  private pending: (() => void)[] = [];

  read = async (key: string): Promise<unknown> => {
    if (this.failing) throw new Error('storage refused');
    return this.data.get(key);
  };

  write = (key: string, value: unknown): Promise<void> =>
    this.later(() => this.data.set(key, value));

  erase = (key: string): Promise<void> => this.later(() => this.data.delete(key));

  private later(op: () => void): Promise<void> {
    if (this.failing) return Promise.reject(new Error('storage refused'));
    if (!this.holding) return Promise.resolve(op());
    return new Promise((resolve) =>
      this.pending.push(() => {
        op();
        resolve();
      }),
    );
  }

  /** Finishes the waiting writes in the worst order until the given operations have ended. */
  async settle<T>(...operations: Promise<T>[]): Promise<T[]> {
    let ended = false;
    const all = Promise.all(operations).finally(() => (ended = true));
    for (let i = 0; i < 500 && !ended; i++) {
      await new Promise((r) => setTimeout(r, 1));
      this.pending
        .splice(0)
        .reverse()
        .forEach((finish) => finish());
    }
    return all;
  }
}

/**
 * The contract: writes never reject, a remove wins over an earlier set, an
 * absent entry reads as undefined, and operations on one entry run in order.
 * `open` starts a run of the store over the device's storage (a second call is
 * the app's next start).
 */
export function credentialStoreContract(
  label: string,
  open: (device: DeviceStorage) => CredentialStore,
): void {
  describe(`${label}: the credential store contract`, () => {
    it('reads an entry never written, or removed, as undefined, in this run and the next', async () => {
      const device = new DeviceStorage();
      const store = open(device);
      expect(await store.get('authToken')).toBeUndefined();
      await store.set('passWord', 'pw-1');
      await store.remove('passWord');
      expect(await store.get('passWord')).toBeUndefined();
      expect(await open(device).get('passWord')).toBeUndefined();
      expect(await open(device).get('authToken')).toBeUndefined();
    });

    it('reads a value back in this run and the next, each entry apart', async () => {
      const device = new DeviceStorage();
      const store = open(device);
      await store.set('authToken', 'tok-1');
      await store.set('passWord', 'pw-1');
      expect(await store.get('authToken')).toBe('tok-1');
      const next = open(device);
      expect(await next.get('authToken')).toBe('tok-1');
      expect(await next.get('passWord')).toBe('pw-1');
    });

    it('never rejects a write, nor a read, when the device refuses', async () => {
      const device = new DeviceStorage();
      device.failing = true;
      const store = open(device);
      await expect(store.set('authToken', 'tok-1')).resolves.toBe(false);
      await expect(store.remove('authToken')).resolves.toBeUndefined();
      await expect(open(device).get('passWord')).resolves.toBeUndefined();
    });

    it('a remove wins over an earlier set, whatever order the device finishes them', async () => {
      const device = new DeviceStorage();
      const store = open(device);
      await device.settle(store.set('authToken', 'tok-0'));
      device.holding = true;
      await device.settle<unknown>(store.set('authToken', 'tok-1'), store.remove('authToken'));
      expect(await device.settle(store.get('authToken'))).toEqual([undefined]);
      device.holding = false;
      expect(await open(device).get('authToken')).toBeUndefined();
    });

    it('runs the operations on one entry in the order asked', async () => {
      const device = new DeviceStorage();
      const store = open(device);
      device.holding = true;
      const [, , read] = await device.settle<unknown>(
        store.set('passWord', 'first'),
        store.set('passWord', 'second'),
        store.get('passWord'),
        store.remove('authToken'),
        store.set('authToken', 'tok-2'),
      );
      expect(read).toBe('second');
      device.holding = false;
      const next = open(device);
      expect(await next.get('passWord')).toBe('second');
      expect(await next.get('authToken')).toBe('tok-2');
    });
  });
}
