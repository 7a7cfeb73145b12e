// The keystore store keeps the web store's contract, through the real plugin's bridge calls.
import { describe, expect, it } from 'vitest';
import { credentialStoreContract } from '../../test/credentialStoreContract';
import { installFakeBridge } from '../../test/fakeBridge';

const bridge = installFakeBridge({
  SecureStoragePlugin: ['get', 'set', 'remove', 'keys', 'clear'],
});
const { keystoreCredentialStore } = await import('./keystoreCredentials');
const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');

type Options = { key: string; value?: string };

credentialStoreContract('keystore store', (device) => {
  // The plugin refuses a key it does not hold, as the platform does.
  bridge.answer('SecureStoragePlugin', 'get', async ({ key }: Options) => {
    const value = await device.read(key);
    if (typeof value !== 'string') throw new Error('Item with given key does not exist');
    return { value };
  });
  bridge.answer('SecureStoragePlugin', 'set', async ({ key, value }: Options) => {
    await device.write(key, value);
    return { value: true };
  });
  bridge.answer('SecureStoragePlugin', 'remove', async ({ key }: Options) => {
    await device.erase(key);
    return { value: true };
  });
  return keystoreCredentialStore(SecureStoragePlugin);
});

describe('keystore store', () => {
  it('reaches the keystore through the bridge, under the credential names', async () => {
    bridge.calls.length = 0;
    const store = keystoreCredentialStore();
    await store.set('authToken', 'tok-9');
    await store.get('authToken');
    await store.remove('passWord');
    expect(bridge.calls.map((c) => [c.plugin, c.method, c.options])).toEqual([
      ['SecureStoragePlugin', 'set', { key: 'authToken', value: 'tok-9' }],
      ['SecureStoragePlugin', 'get', { key: 'authToken' }],
      ['SecureStoragePlugin', 'remove', { key: 'passWord' }],
    ]);
  });
});
