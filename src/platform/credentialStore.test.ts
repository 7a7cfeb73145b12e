import { describe, expect, it } from 'vitest';
import { encryptedCredentialStore } from './credentialStore';
import { credentialStoreContract } from '../test/credentialStoreContract';

function rawMemory() {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (k: string) => data.get(k),
    set: async (k: string, v: unknown) => void data.set(k, v),
    del: async (k: string) => void data.delete(k),
  };
}

describe('encrypted credential store', () => {
  it('keeps values encrypted at rest under a key that cannot be exported', async () => {
    const raw = rawMemory();
    const store = encryptedCredentialStore(raw);
    await store.set('passWord', 'hunter2-secret');
    await store.set('authToken', 'token-abc');
    const atRest = JSON.stringify([...raw.data.values()], (_k, v: unknown) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    expect(atRest).not.toContain('hunter2-secret');
    expect(atRest).not.toContain('token-abc');
    const key = raw.data.get('deviceKey') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A new run over the same device storage reads the values back.
    const again = encryptedCredentialStore(raw);
    expect(await again.get('passWord')).toBe('hunter2-secret');
    await again.remove('authToken');
    expect(await encryptedCredentialStore(raw).get('authToken')).toBeUndefined();
  });

  it('gives nothing for a value sealed under another key or garbage', async () => {
    const raw = rawMemory();
    await encryptedCredentialStore(raw).set('passWord', 'x');
    raw.data.delete('deviceKey');
    expect(await encryptedCredentialStore(raw).get('passWord')).toBeUndefined();
    raw.data.set('authToken', 'not sealed');
    expect(await encryptedCredentialStore(raw).get('authToken')).toBeUndefined();
  });
});

credentialStoreContract('encrypted web store', (device) =>
  encryptedCredentialStore({ get: device.read, set: device.write, del: device.erase }),
);
