// The same build in a browser and inside the native shell (a stand-in bridge in the page).
import type { Page, Request } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/**
 * What the shell's native side puts into the page before any script: Capacitor's
 * bridge with the plugins' method lists. HTTP is answered with the page's fetch,
 * the keystore from memory; every call is recorded.
 */
function standInBridge() {
  const calls: NativeCall[] = [];
  const keystore = new Map<string, string>();
  const w = window as unknown as Record<string, unknown>;
  w.__nativeCalls = calls;
  w.androidBridge = { postMessage: () => undefined };
  const plugins: Record<string, string[]> = {
    CapacitorHttp: ['request'],
    SecureStoragePlugin: ['get', 'set', 'remove', 'keys', 'clear'],
    Geolocation: ['checkPermissions', 'requestPermissions', 'getCurrentPosition'],
  };
  const http = async (o: Record<string, unknown>) => {
    const res = await fetch(String(o.url), {
      method: String(o.method ?? 'GET'),
      headers: o.headers as Record<string, string>,
      body: o.data as string | undefined,
      redirect: o.disableRedirects ? 'manual' : 'follow',
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { status: res.status, data: await res.text(), headers, url: res.url };
  };
  const secure: Record<string, (o: Record<string, string>) => unknown> = {
    get: ({ key }) => {
      if (!keystore.has(key!)) throw new Error('Item with given key does not exist');
      return { value: keystore.get(key!) };
    },
    set: ({ key, value }) => (keystore.set(key!, value!), { value: true }),
    remove: ({ key }) => ({ value: keystore.delete(key!) }),
  };
  w.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: methods.map((m) => ({ name: m, rtype: 'promise' })),
    })),
    nativePromise: async (plugin: string, method: string, options: Record<string, string>) => {
      calls.push({ plugin, method, options: { ...options } });
      if (plugin === 'CapacitorHttp') return http(options);
      if (plugin === 'SecureStoragePlugin' && secure[method]) return secure[method](options);
      throw new Error(`${plugin}.${method} is not available`);
    },
  };
}

/** Script files the page downloads, by name without their hash. */
function scriptsOf(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r: Request) => {
    const m = /\/assets\/([^/]+?)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]!);
  });
  return names;
}

/** The entries of the web credential store's database (none when it does not exist). */
const webCredentialEntries = (page: Page) =>
  page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('mycorvane-secure')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('mycorvane-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    if (!db.objectStoreNames.contains('credentials')) return [];
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('credentials').objectStore('credentials').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return keys.map(String);
  });

const NATIVE_CHUNKS = ['nativeHttp', 'keystoreCredentials', 'nativeGeolocation'];

test('the web build: no bridge, no native code; sign-in keeps the token in the web store', async ({
  page,
}) => {
  const scripts = scriptsOf(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
  // Installable on the web: the manifest link arrives after the first paint.
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
  await signIn(page);
  await expect(page.getByText('Total Claims')).toBeVisible();
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
  expect(scripts.filter((s) => NATIVE_CHUNKS.includes(s))).toEqual([]);
  expect(await webCredentialEntries(page)).toContain('authToken');
});

test('inside the shell: requests and the token go through the native plugins, never IndexedDB', async ({
  page,
  services,
}) => {
  await page.addInitScript(standInBridge);
  const scripts = scriptsOf(page);
  await signIn(page);
  await expect(page.getByText('Total Claims')).toBeVisible();
  expect(scripts).toEqual(expect.arrayContaining(['nativeHttp', 'keystoreCredentials']));

  const calls = () =>
    page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);
  const all = await calls();
  const logon = all.find(
    (c) => c.plugin === 'CapacitorHttp' && String(c.options.url).includes('/account/WebLogon'),
  );
  expect(logon?.options).toMatchObject({
    method: 'POST',
    disableRedirects: true,
    readTimeout: 60_000,
  });
  const keystore = all.filter((c) => c.plugin === 'SecureStoragePlugin');
  // The back end issues a new token with its answers: each goes to the keystore.
  const sets = keystore.filter((c) => c.method === 'set' && c.options.key === 'authToken');
  const tokens = sets.map((c) => String(c.options.value));
  expect(tokens.length).toBeGreaterThan(0);
  // The home screen's requests carry a token read back from the keystore.
  const firstSet = keystore.indexOf(sets[0]!);
  expect(
    keystore.slice(firstSet).some((c) => c.method === 'get' && c.options.key === 'authToken'),
  ).toBe(true);
  const backendRequests = all
    .slice(all.indexOf(logon!) + 1)
    .filter(
      (c) => c.plugin === 'CapacitorHttp' && String(c.options.url).startsWith(services.backendUrl),
    );
  expect(backendRequests.length).toBeGreaterThan(0);
  for (const r of backendRequests) {
    expect(tokens).toContain((r.options.headers as Record<string, string>)['qv-authentication']);
  }
  expect(await webCredentialEntries(page)).toEqual([]);
  // No manifest and no service worker inside the shell, also once the web build would have them.
  await page.waitForFunction(() => performance.now() > 7_000, undefined, { timeout: 10_000 });
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
});
