// The keystore store keeps the web store's contract, through the real plugin's bridge calls.
import { describe, expect, it } from 'vitest';
import { credentialStoreContract, type DeviceStorage } from '../../test/credentialStoreContract';
import { installFakeBridge } from '../../test/fakeBridge';

const bridge = installFakeBridge({
  SecureStoragePlugin: ['get', 'set', 'remove', 'keys', 'clear'],
});
const { keystoreCredentialStore } = await import('./keystoreCredentials');
const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
const { nativeCredentialStore } = await import('../nativeShell');

type Options = { key: string; value?: string };

/** The plugin over the test's device storage; it refuses a key it does not hold, as the platform does. */
function keystoreOn(device: DeviceStorage) {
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
}

credentialStoreContract('keystore store', (device) => {
  keystoreOn(device);
  return keystoreCredentialStore(SecureStoragePlugin);
});

// As the app makes it at start: the store's code is loaded with its first operation.
credentialStoreContract('keystore store loaded on first use', (device) => {
  keystoreOn(device);
  return nativeCredentialStore();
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
