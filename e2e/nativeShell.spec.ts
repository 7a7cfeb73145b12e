// The same build in a browser and inside the native shell (a stand-in bridge in the page).
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, test, expect, signIn } from './fixtures';
import { dialog, pickMenuEntry } from './helpers';
import { button, openPolicy } from './faults/policyKit';

/**
 * One entry of the log the bridge keeps. `options` is a shallow copy made when the call came in,
 * so fields the app changes on its own object afterwards do not alter the record.
 */
interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** How the stand-in's biometric check answers: a kind (2 Face ID, 3 fingerprint) and the outcome. */
interface Biometry {
  type: number;
  enrolled: boolean;
  outcome: 'pass' | 'userCancel' | 'authenticationFailed';
}

/**
 * What the shell's native side puts into the page before any script: Capacitor's
 * bridge with the plugins' method lists. HTTP is answered with the page's fetch,
 * the keystore from memory, the biometric check as `__biometry` says; every call is
 * recorded, and event listeners are kept in `__nativeListeners` for a test to fire.
 */
function standInBridge() {
  // Playwright hands this function to the page as source text, so the body may use only what it
  // declares itself and the page's globals; module imports or constants would be undefined there.
  // It runs again in each new document, so a full page load empties the call log and the keystore
  // and resets `__biometry`.
  const calls: NativeCall[] = [];
  const keystore = new Map<string, string>();
  const w = window as unknown as Record<string, unknown>;
  w.__nativeCalls = calls;
  w.__nativeListeners = {};
  w.__biometry = { type: 2, enrolled: true, outcome: 'pass' } satisfies Biometry;
  // Capacitor's core takes the platform to be Android when this global exists. Messages posted to
  // it are dropped, because calls are answered by `nativePromise` and `nativeCallback` below.
  w.androidBridge = { postMessage: () => undefined };
  // Capacitor's core sends a plugin method to the bridge only when the plugin's header lists it. A
  // method the app starts to use must be added here, and also needs an answer in `nativePromise`,
  // otherwise the call rejects.
  const plugins: Record<string, string[]> = {
    CapacitorHttp: ['request'],
    CapacitorCookies: ['clearCookies', 'clearAllCookies', 'getCookies', 'setCookie'],
    SecureStoragePlugin: ['get', 'set', 'remove', 'keys', 'clear'],
    Geolocation: ['checkPermissions', 'requestPermissions', 'getCurrentPosition'],
    BiometricAuthNative: ['checkBiometry', 'internalAuthenticate'],
    App: ['exitApp', 'removeListener', 'removeAllListeners'],
    StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView'],
    PrivacyScreen: ['enable', 'disable', 'isEnabled'],
  };
  const biometric: Record<string, () => unknown> = {
    checkBiometry: () => {
      // Read at each call and not captured once, because `savedPasswordThenLogout` replaces the
      // whole object after the bridge is in place.
      const b = w.__biometry as Biometry;
      return {
        isAvailable: b.enrolled,
        strongBiometryIsAvailable: b.enrolled,
        biometryType: b.type,
        biometryTypes: [b.type],
        deviceIsSecure: true,
        reason: b.enrolled ? '' : 'No biometry enrolled',
        code: b.enrolled ? '' : 'biometryNotEnrolled',
      };
    },
    internalAuthenticate: () => {
      const { outcome } = w.__biometry as Biometry;
      if (outcome === 'pass') return {};
      // The throw happens inside the async `nativePromise`, so the app sees a rejected promise.
      // For 'userCancel' both its message and its `code` are 'userCancel'.
      throw Object.assign(new Error(outcome), { code: outcome });
    },
  };
  // Stands in for the native HTTP client with the page's own fetch, so the browser's rules apply.
  // With `disableRedirects` a redirect comes back as fetch's opaque answer: status 0, no headers
  // and no body.
  const http = async (o: Record<string, unknown>) => {
    const res = await fetch(String(o.url), {
      method: String(o.method ?? 'GET'),
      headers: o.headers as Record<string, string>,
      body: o.data as string | undefined,
      redirect: o.disableRedirects ? 'manual' : 'follow',
    });
    // Copied into a plain object, since the plugin's answer carries headers as name and value
    // pairs. `forEach` gives the names in lower case.
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { status: res.status, data: await res.text(), headers, url: res.url };
  };
  // Only these three methods have an answer. `keys` and `clear` are listed in the plugin's header,
  // but a call to them falls through to the final throw in `nativePromise`.
  const secure: Record<string, (o: Record<string, string>) => unknown> = {
    get: ({ key }) => {
      // A missing key rejects instead of answering with an undefined value, so the app has to
      // handle the rejection when nothing has been saved yet.
      if (!keystore.has(key!)) throw new Error('Item with given key does not exist');
      return { value: keystore.get(key!) };
    },
    set: ({ key, value }) => (keystore.set(key!, value!), { value: true }),
    remove: ({ key }) => ({ value: keystore.delete(key!) }),
  };
  let nextCallback = 0;
  w.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: Record<string, string>) => {
      // Recorded before it is answered, so a call that then rejects is in the log too. Tests rely
      // on this order of arrival when they compare positions.
      calls.push({ plugin, method, options: { ...options } });
      if (plugin === 'CapacitorHttp') return http(options);
      if (plugin === 'SecureStoragePlugin' && secure[method]) return secure[method](options);
      if (plugin === 'BiometricAuthNative' && biometric[method]) return biometric[method]();
      // These plugins are called for their effect, so an empty answer is enough; tests look at the
      // log instead. Anything not matched by now, such as a Geolocation method, rejects.
      if (['CapacitorCookies', 'App', 'StatusBar', 'PrivacyScreen'].includes(plugin)) return {};
      throw new Error(`${plugin}.${method} is not available`);
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: Record<string, string>,
      callback: (data: unknown) => void,
    ) => {
      calls.push({ plugin, method, options: { ...options } });
      // Keyed by plugin and event, for example 'App.backButton'. A second listener for the same
      // event replaces the first, and `removeListener` gets an empty answer without taking the
      // callback out of this record.
      (w.__nativeListeners as Record<string, unknown>)[`${plugin}.${options.eventName}`] = callback;
      return String(++nextCallback);
    },
  };
}

/** Script files the page downloads, by name without their hash. */
function scriptsOf(page: Page): string[] {
  // The caller gets this array at once and the listener goes on filling it, so call `scriptsOf`
  // before the first navigation and read the result late. A request for
  // /assets/nativeHttp-a1B2c3D4.js adds 'nativeHttp'; a script without an eight-character suffix
  // is skipped.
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
    // Looked up by name first, because `indexedDB.open` would create the database if it did not
    // exist, and the check itself would then leave one behind.
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('mycorvane-secure')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('mycorvane-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Opening a transaction on a store that does not exist throws, so a database without this
    // store counts as having no entries.
    if (!db.objectStoreNames.contains('credentials')) return [];
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('credentials').objectStore('credentials').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return keys.map(String);
  });

/**
 * These must equal the built chunk names as `scriptsOf` shortens them. The web test expects none
 * of them, which means something only while the names are current; the shell test confirms the
 * first two by expecting them to load.
 */
const NATIVE_CHUNKS = [
  'nativeHttp',
  'keystoreCredentials',
  'nativeGeolocation',
  'shellChrome',
  'nativeBiometrics',
  'biometricSignIn',
  'BiometricButton',
];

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
  // Importing Capacitor's core defines `window.Capacitor`, so asking again after sign-in shows
  // that no step on the way pulled it in.
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
  // Comparing the filtered list with an empty one makes a failure print the chunks that were
  // loaded.
  expect(scripts.filter((s) => NATIVE_CHUNKS.includes(s))).toEqual([]);
  expect(await webCredentialEntries(page)).toContain('authToken');
  // No biometric unlock on the web, with the password saved or not.
  await logout(page);
  await expect(page.getByRole('button', { name: /^Sign in with/ })).toHaveCount(0);
});

test('inside the shell: requests and the token go through the native plugins, never IndexedDB', async ({
  page,
  services,
}) => {
  // Has to be registered before `signIn` opens the page: an init script takes effect from the next
  // navigation on, and the app must find the bridge when it starts.
  await page.addInitScript(standInBridge);
  const scripts = scriptsOf(page);
  await signIn(page);
  await expect(page.getByText('Total Claims')).toBeVisible();
  expect(scripts).toEqual(expect.arrayContaining(['nativeHttp', 'keystoreCredentials']));

  const calls = () =>
    page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);
  // One snapshot for all the checks below. `page.evaluate` returns a copy, so entries of two
  // snapshots are different objects, and the `indexOf` lookups below work only within the same
  // one.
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
  // Starts after the logon call, as earlier requests have no token to carry. Each later one must
  // hold a token that was saved at some time in the run; which of them is left open, because
  // requests can overlap with the arrival of a new token. A request without the header fails as
  // well, since undefined is not among the tokens.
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
  // `performance.now()` counts from the start of the current document, so the wait above ends
  // seven seconds after the page load and not seven seconds after this test step.
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
});

const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);

/**
 * A running total since the document was loaded. The sign-in screen or an earlier step may already
 * have read the password, so tests compare the number before and after an action.
 */
const passwordReads = async (page: Page) =>
  (await calls(page)).filter(
    (c) => c.plugin === 'SecureStoragePlugin' && c.method === 'get' && c.options.key === 'passWord',
  ).length;

async function logout(page: Page) {
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Signs in with "Save Password" on, then out again: the sign-in screen is open. */
async function savedPasswordThenLogout(page: Page, biometry: Partial<Biometry>) {
  await page.goto('/login');
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByLabel('Save Password').check();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  // Set between sign-in and logout, so the sign-in screen that opens next finds these settings.
  // Fields not given keep their value: { type: 3, outcome: 'userCancel' } leaves `enrolled` true.
  // From here on a full page load would undo the change and lose the saved password.
  await page.evaluate((b) => {
    const w = window as unknown as { __biometry: Biometry };
    w.__biometry = { ...w.__biometry, ...b };
  }, biometry);
  await logout(page);
}

test.describe('biometric unlock inside the shell', () => {
  // Returning the promise makes Playwright wait for it, so the bridge is registered before a
  // test's first `goto`.
  test.beforeEach(({ page }) => page.addInitScript(standInBridge));

  test('a passed check signs in with the saved password, which stays in the keystore until then', async ({
    page,
  }) => {
    await savedPasswordThenLogout(page, { type: 2, outcome: 'pass' });
    const unlock = page.getByRole('button', { name: 'Sign in with Face ID' });
    await expect(unlock).toBeVisible();
    // The empty field shows that the saved password was not handed to the form while a check is
    // available.
    await expect(page.getByPlaceholder('Password')).toHaveValue('');
    const before = await passwordReads(page);
    await unlock.click();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    const all = await calls(page);
    const check = all.findIndex((c) => c.method === 'internalAuthenticate');
    // The last read, because reads from before the tap may be in the log. Together with the count
    // below, this is the single read that the tap caused.
    const read = all.findLastIndex(
      (c) =>
        c.plugin === 'SecureStoragePlugin' && c.method === 'get' && c.options.key === 'passWord',
    );
    // Needed for the order check: with no biometric call `findIndex` gives -1, and any read at all
    // would then count as coming after it.
    expect(check).toBeGreaterThan(-1);
    // Read once, and only after the check.
    expect(await passwordReads(page)).toBe(before + 1);
    expect(read).toBeGreaterThan(check);
  });

  for (const outcome of ['userCancel', 'authenticationFailed'] as const) {
    test(`a check ended by ${outcome} leads to the password field`, async ({ page }) => {
      await savedPasswordThenLogout(page, { type: 3, outcome });
      const before = await passwordReads(page);
      await page.getByRole('button', { name: 'Sign in with fingerprint' }).click();
      await expect(page.getByPlaceholder('Password')).toBeFocused();
      await expect(page).toHaveURL(/\/login$/);
      // A check that did not pass must not touch the saved password, so the total stays as it was.
      // The steps after it show that typing the password still works.
      expect(await passwordReads(page)).toBe(before);
      await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page).toHaveURL(/\/dashboard\/home$/);
    });
  }

  test('without an enrolled check the saved password fills the form as before', async ({
    page,
  }) => {
    // Only `enrolled` changes; the type stays 2 and the outcome 'pass', so the missing button is
    // due to enrolment alone.
    await savedPasswordThenLogout(page, { enrolled: false });
    await expect(page.getByPlaceholder('Password')).toHaveValue(DEMO_PASSWORD);
    await expect(page.getByRole('button', { name: /^Sign in with/ })).toHaveCount(0);
  });
});

test("cookies: the back end's are cleared before each sign-in and at Logout", async ({
  page,
  services,
}) => {
  await page.addInitScript(standInBridge);
  await signIn(page);
  await expect(page.getByText('Total Claims')).toBeVisible();
  const origin = services.backendUrl;
  const isClear = (c: NativeCall) =>
    c.plugin === 'CapacitorCookies' &&
    c.method === 'clearCookies' &&
    String(c.options.url).startsWith(origin);
  const isLogon = (c: NativeCall) =>
    c.plugin === 'CapacitorHttp' && String(c.options.url).includes('/account/WebLogon');
  const atSignIn = await calls(page);
  const firstLogon = atSignIn.findIndex(isLogon);
  // Looks only at the calls ahead of the first logon, so a clear made after it would not satisfy
  // the check.
  expect(atSignIn.slice(0, firstLogon).some(isClear)).toBe(true);
  const before = atSignIn.filter(isClear).length;
  await logout(page);
  // Sign-in has already cleared cookies at least once, so Logout must raise the count. It is
  // polled because `logout` returns as soon as the address is /login, and the clear may be
  // recorded later.
  await expect.poll(async () => (await calls(page)).filter(isClear).length).toBeGreaterThan(before);
});

test.describe('the back button', () => {
  test.skip(({ isMobile }) => !isMobile, 'the side menu folds away on a phone only');

  // Fires the listener the app registered, as the shell would. It throws when none is registered
  // yet, and it returns without waiting for the app to redraw, so what follows must be a retrying
  // expectation.
  const back = (page: Page, canGoBack = true) =>
    page.evaluate((can) => {
      const listeners = (
        window as unknown as { __nativeListeners: Record<string, (d: unknown) => void> }
      ).__nativeListeners;
      listeners['App.backButton']!({ canGoBack: can });
    }, canGoBack);
  const exits = async (page: Page) =>
    (await calls(page)).filter((c) => c.plugin === 'App' && c.method === 'exitApp').length;

  test('closes the menu, then a dialog, asks before leaving a Notice of Loss, then goes back and leaves at Home', async ({
    page,
  }) => {
    await page.addInitScript(standInBridge);
    await signIn(page);
    // The listener is registered at some moment after the page starts, and `back` would throw
    // before that.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            'App.backButton' in
            (window as unknown as { __nativeListeners: object }).__nativeListeners,
        ),
      )
      .toBe(true);
    await pickMenuEntry(page, 'Policy Information');
    await expect(page).toHaveURL(/\/policyTable$/);

    await page.getByRole('button', { name: 'Toggle navigation' }).click();
    await expect(page.getByRole('dialog', { name: 'Main menu' })).toBeVisible();
    await back(page);
    await expect(page.getByRole('dialog', { name: 'Main menu' })).toHaveCount(0);
    // The address is checked after each dialog too: one press must close one layer and not also go
    // back a page.
    await expect(page).toHaveURL(/\/policyTable$/);

    await openPolicy(page);
    await button(page, 'NOL').click();
    const nol = dialog(page, 'Notice of Loss');
    await expect(nol).toBeVisible();
    await nol.getByLabel('Comments:').fill('Hail on the north field');
    await back(page);
    // Unsent input: the same question as the browser's back.
    const leave = dialog(page, 'Leave the Notice of Loss?');
    await expect(leave).toBeVisible();
    // Now the question lies on top of the notice, so this press answers the question and leaves
    // the notice open with its input.
    await back(page);
    // The back button over the question keeps the notice.
    await expect(leave).toHaveCount(0);
    await expect(nol).toBeVisible();
    await expect(page).toHaveURL(/\/policyTable$/);

    await nol.getByRole('button', { name: 'Cancel' }).click();
    await expect(nol).toHaveCount(0);
    // A dialog that holds nothing to lose closes.
    await button(page, 'Claims').click();
    await expect(dialog(page, 'Claim Status')).toBeVisible();
    await back(page);
    await expect(dialog(page, 'Claim Status')).toHaveCount(0);
    await expect(page).toHaveURL(/\/policyTable$/);
    // No menu or dialog is left open, so this press moves from the policy table to Home.
    await back(page);
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    // Checked before the last press, so the single exit counted below can come only from pressing
    // back at Home.
    expect(await exits(page)).toBe(0);
    await back(page);
    await expect.poll(() => exits(page)).toBe(1);
  });
});

test('the price pages are read by the web view, so their size limit holds while they download', async ({
  page,
  services,
}) => {
  await page.addInitScript(standInBridge);
  await page.goto('/priceDiscovery');
  await expect(page.getByRole('heading', { name: 'Price Discovery Tool' })).toBeVisible();
  // Waits until the price service has really been asked. Without this, the empty list below would
  // also pass on a page that had requested nothing.
  await expect.poll(async () => (await services.priceRequests()).length).toBeGreaterThan(0);
  const viaPlatform = (await calls(page)).filter(
    (c) => c.plugin === 'CapacitorHttp' && String(c.options.url).startsWith(services.priceUrl),
  );
  expect(viaPlatform).toEqual([]);
});
