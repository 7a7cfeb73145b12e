// A sealed value opens only under its own name and at its latest version, and the
// device key made at first use is the same for every tab.
import { describe, expect, it } from 'vitest';
import { DEVICE_KEY_ENTRY, seal, type RawStore } from './aesGcm';
import { encryptedCredentialStore } from './credentialStore';
import { sealedStore } from './sealedStore';

/** IndexedDB as two tabs see it: one database, each step a turn of the event loop. */
function device() {
  const data = new Map<string, unknown>();
  const turn = () => new Promise((r) => setTimeout(r, 0));
  const raw: RawStore = {
    get: async (k) => (await turn(), data.get(k)),
    set: async (k, v) => void (await turn(), data.set(k, v)),
    del: async (k) => void (await turn(), data.delete(k)),
    // One transaction: read and write with nothing in between.
    update: async (k, change) => void (await turn(), data.set(k, change(data.get(k)))),
  };
  return { raw, data };
}

type Tamper = (data: Map<string, unknown>, keep: Map<string, unknown>) => void;

describe('a sealed entry is bound to its name and version', () => {
  it.each<[string, Tamper, 'older' | 'unreadable']>([
    [
      "a record copied under another agent's name",
      (data) => data.set('nolDraftsother', data.get('nolDraftsdemo')),
      'unreadable',
    ],
    [
      'an older record put back after a newer write',
      (data, keep) => data.set('nolDraftsother', keep.get('nolDraftsother')),
      'older',
    ],
    [
      'a record put back after its removal',
      (data, keep) => {
        data.delete('nolDraftsother');
        data.set('version:nolDraftsother', 9);
        data.set('nolDraftsother', keep.get('nolDraftsother'));
      },
      'older',
    ],
    ['garbage under the name', (data) => data.set('nolDraftsother', { v: 2, n: 1 }), 'unreadable'],
  ])('%s is refused, and says so', async (_case, tamper, why) => {
    const { raw, data } = device();
    const store = sealedStore(raw);
    await store.set('nolDraftsdemo', '["demo\'s notice"]');
    await store.set('nolDraftsother', '["filed notice"]');
    const keep = new Map(data);
    await store.set('nolDraftsother', '[]');
    tamper(data, keep);
    const next = sealedStore(raw);
    expect(await next.read('nolDraftsother')).toEqual({ state: 'refused', why });
    expect(await next.get('nolDraftsother')).toBeUndefined();
    // The agent's own entry still opens, and a new write under the refused name is taken.
    expect(await next.get('nolDraftsdemo')).toBe('["demo\'s notice"]');
    expect(await next.set('nolDraftsother', '["new"]')).toBe(true);
    expect(await sealedStore(raw).read('nolDraftsother')).toEqual({
      state: 'open',
      value: '["new"]',
    });
  });

  it('a value sealed before names were bound opens once, and is refused once rewritten', async () => {
    const { raw, data } = device();
    const first = sealedStore(raw);
    await first.set('probe', 'x'); // makes the device key
    const key = data.get(DEVICE_KEY_ENTRY) as CryptoKey;
    const legacy = await seal(crypto.subtle, key, 'token-from-before');
    data.set('authToken', legacy);
    const store = encryptedCredentialStore(raw);
    expect(await store.get('authToken')).toBe('token-from-before');
    await store.set('authToken', 'token-now');
    data.set('authToken', legacy);
    expect(await encryptedCredentialStore(raw).get('authToken')).toBeUndefined();
  });
});

describe('the device key at first use', () => {
  it('two tabs sealing at once both seal under the one key the device keeps', async () => {
    const { raw, data } = device();
    const [tabA, tabB] = [sealedStore(raw), encryptedCredentialStore(raw)];
    const written = await Promise.all([
      tabA.set('nolDraftsdemo', 'notice of tab A'),
      tabB.set('passWord', 'password of tab B'),
    ]);
    expect(written).toEqual([true, true]);
    expect(data.get(DEVICE_KEY_ENTRY)).toBeInstanceOf(CryptoKey);
    // The next start reads both with the key that stayed.
    expect(await sealedStore(raw).get('nolDraftsdemo')).toBe('notice of tab A');
    expect(await encryptedCredentialStore(raw).get('passWord')).toBe('password of tab B');
  });

  it('a device that keeps nothing says so at each write', async () => {
    const raw: RawStore = {
      get: async () => undefined,
      set: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      del: async () => undefined,
    };
    expect(await sealedStore(raw).set('nolDraftsdemo', 'x')).toBe(false);
    expect(await encryptedCredentialStore(raw).set('authToken', 'x')).toBe(false);
  });
});
