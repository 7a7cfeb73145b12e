import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';
import { routeTable } from '../src/shell/routeTable';
import { openInApp } from './helpers';

const PASSWORD = DEMO_PASSWORD;
const HEADER_NAMES = ['qv-authentication', 'qv-auth'];

/** Everything the page keeps: IndexedDB (every database and store), web storage, cookies. */
function deviceContents(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
    ];
    texts.push(document.cookie);
    const readAll = (db: IDBDatabase, name: string) =>
      new Promise<unknown[]>((resolve) => {
        const req = db.transaction(name, 'readonly').objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve([]);
      });
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        for (const value of await readAll(db, store)) {
          // Encrypted entries are bytes: read them as text too, in case they are not.
          texts.push(
            value instanceof ArrayBuffer || ArrayBuffer.isView(value)
              ? new TextDecoder().decode(value as ArrayBuffer)
              : JSON.stringify(value, (_k, v: unknown) =>
                  v instanceof ArrayBuffer || ArrayBuffer.isView(v)
                    ? new TextDecoder().decode(v as ArrayBuffer)
                    : v,
                ),
          );
        }
      }
      db.close();
    }
    return texts.join('\n');
  });
}

test('the password and the token appear only in the logon body and the headers to the back end', async ({
  page,
  services,
  context,
}) => {
  const backend = new URL(services.backendUrl).origin;
  const tokens = new Set<string>();
  const requests: Request[] = [];
  const consoleTexts: string[] = [];
  page.on('request', (r) => requests.push(r));
  page.on('console', (m) => consoleTexts.push(m.text()));
  page.on('response', async (r) => {
    if (!/WebLogon/i.test(r.url())) return;
    const body = (await r.json().catch(() => undefined)) as { token?: unknown } | undefined;
    if (typeof body?.token === 'string') tokens.add(body.token);
  });

  await signIn(page);
  for (const route of routeTable) {
    if (route.path.startsWith('/dashboard/') || route.name === 'priceDiscovery') {
      await openInApp(page, route.path);
    }
  }
  await openInApp(page, '/dashboard/home');

  expect(tokens.size).toBeGreaterThan(0);
  const secrets = [PASSWORD, ...tokens];
  const found: string[] = [];
  const seek = (where: string, text: string | null | undefined) => {
    for (const secret of secrets) if (text?.includes(secret)) found.push(where);
  };
  let seenInLogon = false;
  let seenInHeaders = false;
  for (const r of requests) {
    const own = new URL(r.url()).origin === backend;
    const isLogon = own && /\/account\/WebLogon$/.test(new URL(r.url()).pathname);
    seek(`address ${r.url()}`, decodeURIComponent(r.url()));
    const headers = await r.allHeaders();
    for (const [name, value] of Object.entries(headers)) {
      if (own && HEADER_NAMES.includes(name.toLowerCase())) {
        seenInHeaders ||= tokens.has(value);
        continue;
      }
      seek(`header ${name} to ${r.url()}`, value);
    }
    if (isLogon) seenInLogon ||= r.postData()?.includes(PASSWORD) ?? false;
    else seek(`body to ${r.url()}`, r.postData());
  }
  // The scan finds them where they belong, so it would find them elsewhere.
  expect([seenInLogon, seenInHeaders]).toEqual([true, true]);
  consoleTexts.forEach((t) => seek('console', t));
  seek('device store', await deviceContents(page));
  for (const c of await context.cookies()) seek(`cookie ${c.name}`, c.value);
  expect(found).toEqual([]);
});

test.describe('the geocoding key', () => {
  test.use({
    geolocation: { latitude: 42.0308, longitude: -93.6319 },
    permissions: ['geolocation'],
  });

  test('goes only to the geocoding host, as the last query key; never a log, a hit or the device', async ({
    page,
    services,
    appConfig,
  }) => {
    const key = String(appConfig.GeocodingApiKey);
    const geocoding = new URL(services.geocodingUrl).origin;
    const requests: Request[] = [];
    const consoleTexts: string[] = [];
    page.on('request', (r) => requests.push(r));
    page.on('console', (m) => consoleTexts.push(m.text()));
    await signIn(page);
    for (const path of ['/dashboard/dtncashbids', '/dashboard/dtnweather', '/dashboard/weather']) {
      await openInApp(page, path);
      await expect(page.getByPlaceholder('Enter zip code')).toHaveValue('50010');
    }
    const found: string[] = [];
    let sent = 0;
    for (const r of requests) {
      const url = new URL(r.url());
      if (url.origin === geocoding) {
        expect([...url.searchParams.keys()].at(-1)).toBe('key');
        sent += url.searchParams.get('key') === key ? 1 : 0;
        continue;
      }
      if (r.url().includes(key)) found.push(`address ${r.url()}`);
      if (r.postData()?.includes(key)) found.push(`body to ${r.url()}`);
      for (const [name, value] of Object.entries(await r.allHeaders()))
        if (value.includes(key)) found.push(`header ${name} to ${r.url()}`);
    }
    expect(sent).toBe(3);
    if (consoleTexts.some((t) => t.includes(key))) found.push('console');
    if ((await services.hits()).some((h) => h.includes(key))) found.push('analytics hit');
    if ((await deviceContents(page)).includes(key)) found.push('device store');
    expect(found).toEqual([]);
  });
});
