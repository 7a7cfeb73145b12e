import { describe, expect, it } from 'vitest';
import { indexedDbStore } from './keyValueStore';
import { encryptedCredentialStore } from './credentialStore';

describe('device stores on IndexedDB', () => {
  it('keeps large lists and survives a new handle (a restart)', async () => {
    const list = Array.from({ length: 3000 }, (_, i) => ({
      MpciPolicyOid: i,
      GrowerName: `Grower ${i}`,
      pad: 'x'.repeat(500),
    }));
    const store = indexedDbStore('test-kv', 'kv');
    expect(await store.set('policyData2022', list)).toBe(true);
    const reopened = indexedDbStore('test-kv', 'kv');
    expect(await reopened.get('policyData2022')).toEqual(list);
    expect(await reopened.keys()).toEqual(['policyData2022']);
    await reopened.remove('policyData2022');
    expect(await reopened.get('policyData2022')).toBeUndefined();
  });

  it('reports a refused write instead of throwing', async () => {
    const store = indexedDbStore('test-kv2', 'kv');
    expect(await store.set('fn', () => 1)).toBe(false);
  });

  it('holds credentials encrypted in IndexedDB across handles', async () => {
    await encryptedCredentialStore().set('authToken', 'tok');
    expect(await encryptedCredentialStore().get('authToken')).toBe('tok');
  });
});
