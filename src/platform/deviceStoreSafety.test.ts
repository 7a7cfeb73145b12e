// What the device keeps: in order, and for the run at least when it refuses.
import { describe, expect, it } from 'vitest';
import { encryptedCredentialStore } from './credentialStore';
import { fallbackStore, type RawKeyValueStore } from './keyValueStore';
import { createStore } from '../lib/store';

/** A raw credential store whose writes finish only when the test says so. */
function slowRaw() {
  const data = new Map<string, unknown>();
  const pending: (() => void)[] = [];
  const later = (op: () => void) =>
    new Promise<void>((resolve) =>
      pending.push(() => {
        op();
        resolve();
      }),
    );
  return {
    data,
    pending,
    get: async (k: string) => data.get(k),
    set: (k: string, v: unknown) =>
      (k === 'deviceKey' ? void data.set(k, v) : undefined) ?? later(() => data.set(k, v)),
    del: (k: string) => later(() => data.delete(k)),
  };
}

describe('credential store', () => {
  it('a remove during a pending set wins: the token is not back at the next start', async () => {
    const raw = slowRaw();
    const store = encryptedCredentialStore(raw);
    const setting = store.set('authToken', 'old-token');
    const removing = store.remove('authToken');
    // Let the writes finish in the worst order: the later one first, whenever it is queued
    // (until both are done: the sealing code may still be loading at first).
    let done = false;
    const both = Promise.all([setting, removing]).finally(() => (done = true));
    while (!done) {
      await new Promise((r) => setTimeout(r, 1));
      raw.pending
        .splice(0)
        .reverse()
        .forEach((finish) => finish());
    }
    await both;
    expect(raw.data.has('authToken')).toBe(false);
    expect(await encryptedCredentialStore(raw).get('authToken')).toBeUndefined();
  });
});

const refusing: RawKeyValueStore = {
  get: () => Promise.reject(new DOMException('refused', 'InvalidStateError')),
  set: () => Promise.reject(new DOMException('refused', 'InvalidStateError')),
  del: () => Promise.reject(new DOMException('refused', 'InvalidStateError')),
  keys: () => Promise.reject(new DOMException('refused', 'InvalidStateError')),
};

describe('device store refused', () => {
  it('keeps what is written for the run, and says the device cannot keep data', async () => {
    const status = createStore<{ refused: boolean }>({ refused: false });
    const store = fallbackStore(refusing, status);
    expect(status.getState().refused).toBe(false);
    expect(await store.set('searchYear', '2019')).toBe(true);
    expect(await store.set('version', '2.8.0')).toBe(true);
    expect(await store.get('searchYear')).toBe('2019');
    expect(await store.get('version')).toBe('2.8.0');
    expect(status.getState().refused).toBe(true);
    await store.remove('searchYear');
    expect(await store.get('searchYear')).toBeUndefined();
  });

  it('reports a removal it could not make, and the value is still read from the device', async () => {
    const data = new Map<string, unknown>([['listOwner', 'A']]);
    const noDelete: RawKeyValueStore = {
      get: async (k) => data.get(k),
      set: async (k, v) => void data.set(k, v),
      del: () => Promise.reject(new Error('blocked')),
      keys: async () => [...data.keys()],
    };
    const status = createStore<{ refused: boolean }>({ refused: false });
    const store = fallbackStore(noDelete, status);
    expect(await store.remove('listOwner')).toBe(false);
    expect(await store.get('listOwner')).toBe('A');
    expect(status.getState().refused).toBe(true);
    data.clear();
    const working = fallbackStore({ ...noDelete, del: async (k) => void data.delete(k) }, status);
    expect(await working.remove('listOwner')).toBe(true);
  });

  it('reports a key listing it cannot give, instead of an empty one', async () => {
    const store = fallbackStore(refusing, createStore<{ refused: boolean }>({ refused: false }));
    expect(await store.keys()).toBeUndefined();
  });

  it('copies are values, not shared objects', async () => {
    const store = fallbackStore(refusing, createStore<{ refused: boolean }>({ refused: false }));
    const list = [{ a: 1 }];
    await store.set('policyData2022', list);
    list[0]!.a = 2;
    expect(await store.get('policyData2022')).toEqual([{ a: 1 }]);
  });

  it('a value the device takes again replaces the copy', async () => {
    const data = new Map<string, unknown>();
    let down = true;
    const flaky: RawKeyValueStore = {
      get: async (k) => data.get(k),
      set: async (k, v) => {
        if (down) throw new Error('full');
        data.set(k, v);
      },
      del: async (k) => void data.delete(k),
      keys: async () => [...data.keys()],
    };
    const store = fallbackStore(flaky, createStore<{ refused: boolean }>({ refused: false }));
    await store.set('zip', '50010');
    expect(await store.keys()).toEqual(['zip']);
    down = false;
    await store.set('zip', '50011');
    expect(data.get('zip')).toBe('50011');
    expect(await store.get('zip')).toBe('50011');
  });
});
