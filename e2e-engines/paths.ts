import { generateAgency } from '../devserver/data';
import { OFFLINE_NOTICE } from '../src/services/offlineMode';
import type { EnginePage } from './drivers';
import { js } from './inPage';
import type { EngineWorld } from './servedApp';
import {
  atPath,
  dialog,
  fill,
  menu,
  noDialog,
  open,
  seeText,
  shown,
  signIn,
  tap,
  waitFor,
  DEMO_PASSWORD,
} from './steps';

export interface PathContext {
  page: EnginePage;
  world: EngineWorld;
  /** Notes for the report: figures and what the engine lacks. */
  note(text: string): void;
}

export interface EnginePath {
  name: string;
  run(ctx: PathContext): Promise<void>;
}

const first = generateAgency('demo', 2022).policies[0]!;

/** The policy table's rows (a list drawn as a table, its body's items). */
const POLICY_ROWS = '[aria-label="Policies"] .mc-plist-body .mc-plist-item';

/** The policy table with its list loaded. */
async function openPolicyTable(page: EnginePage) {
  await menu(page, 'Policy Information');
  await shown(page, 'h1, h2, h3', 'Policies at a Glance');
  await waitFor(
    page,
    `/^\\d+$/.test(document.querySelector('[data-testid="list-count"]')?.textContent ?? '')`,
    'the list count',
  );
}

/** Search for the first policy; its row shows its grower. */
async function findFirstPolicy(page: EnginePage) {
  await fill(page, 'input[type="search"]', first.PolicyNumber);
  await waitFor(
    page,
    `(() => { const rows = [...document.querySelectorAll(${js(POLICY_ROWS)})]; return rows.length > 0 && rows.every((r) => r.textContent.includes(${js(first.PolicyNumber)})) && rows[0].textContent.includes(${js(first.GrowerName)}); })()`,
    'the searched row',
  );
}

/** The names of the entries in the app-config cache. */
const keptConfig = (page: EnginePage) =>
  page.evaluate<string[]>(
    `caches.open('app-config').then((c) => c.keys()).then((keys) => keys.map((k) => new URL(k.url).pathname))`,
  );

/**
 * Every Tab (and Shift+Tab) keeps the focus inside the open dialog. Past its last
 * control the focus may leave the page for the browser's own controls (the page
 * then has it nowhere): the next press must bring it back into the dialog, never
 * onto the page behind it.
 */
async function focusStaysIn(page: EnginePage, dialogSelector: string) {
  const where = `(() => { const a = document.activeElement; if (!a || a === document.body || a === document.documentElement) return 'out of the page'; return a.closest(${js(dialogSelector)}) ? 'inside' : a.outerHTML.slice(0, 120); })()`;
  let outOfPage = 0;
  for (const [shift, presses] of [
    [false, 24],
    [true, 8],
  ] as const) {
    for (let i = 0; i < presses; i++) {
      await page.press('Tab', shift);
      // The dialog takes the focus back a moment after it went behind it.
      await new Promise((r) => setTimeout(r, 60));
      const at = await page.evaluate<string>(where);
      if (at === 'inside') outOfPage = 0;
      else if (at === 'out of the page' && ++outOfPage < 2) continue;
      else throw new Error(`${shift ? 'Shift+' : ''}Tab ${i + 1} left the dialog for ${at}`);
    }
  }
}

export const PATHS: EnginePath[] = [
  {
    name: 'sign-in with Save Password opens the dashboard; the next screen loads when idle',
    async run({ page, world, note }) {
      await signIn(page, world.appUrl);
      await seeText(page, 'Total Claims');
      const idle = await page.evaluate<string>('typeof requestIdleCallback');
      note(`requestIdleCallback: ${idle === 'function' ? 'present' : 'missing (fallback used)'}`);
      // The dashboard fetches the policy table's code once the page is idle, with or
      // without requestIdleCallback.
      await waitFor(
        page,
        `performance.getEntriesByType('resource').some((e) => /PolicyTableScreen-[^/]*\\.js$/.test(e.name))`,
        "the policy table's code fetched while idle",
      );
    },
  },
  {
    name: 'policy table: search, then open a row',
    async run({ page }) {
      await openPolicyTable(page);
      await findFirstPolicy(page);
      await tap(page, first.PolicyNumber, `${POLICY_ROWS} button`);
      await shown(page, `[aria-label="Coverages of ${first.PolicyNumber}"]`);
    },
  },
  {
    name: 'Notice of Loss dialog: the focus stays inside by keyboard; Cancel closes it',
    async run({ page }) {
      await tap(page, `NOL ${first.PolicyNumber}`);
      const nol = await dialog(page, 'Notice of Loss');
      await shown(page, `${nol} [aria-label="Crops to report"]`);
      await focusStaysIn(page, nol);
      await tap(page, 'Cancel', `${nol} button`);
      await noDialog(page);
    },
  },
  {
    name: 'policy documents: listed and e-mailed on request',
    async run({ page }) {
      await tap(page, `Docs ${first.PolicyNumber}`);
      const docs = await dialog(page, 'Policy Documents');
      await waitFor(
        page,
        `document.querySelectorAll(${js(`${docs} tbody tr`)}).length === 5`,
        'five documents',
      );
      await tap(page, 'Email Document Acreage Report', `${docs} button`);
      await seeText(page, 'Acreage Report was sent to demo@agency.example');
      await tap(page, 'Close', `${docs} .modal-footer button, ${docs} button`);
      await noDialog(page);
    },
  },
  {
    name: 'reload on the policy table, then cut the connection, then offline sign-in',
    async run({ page, world, note }) {
      await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
      await page.reload();
      await waitFor(page, `navigator.serviceWorker.controller !== null`, 'the worker controls');
      // Settled before the cut: a reload ends the sign-in, so the app is on the sign-in
      // screen, its fields writable (no screen's code is still on its way).
      await atPath(page, '/login');
      await shown(page, 'input', 'Username');
      // The copy of app.json the offline start needs is there after a controlled start.
      await waitFor(
        page,
        `caches.open('app-config').then((c) => c.match('/app.json')).then((r) => !!r)`,
        'the kept app.json',
      );
      await world.setConnection(false);
      try {
        await open(page, `${world.appUrl}/login`);
        await fill(page, 'input', 'demo', 'Username');
        await fill(page, 'input', DEMO_PASSWORD, 'Password');
        const pressed = Date.now();
        await tap(page, 'Login', 'button');
        // Home, or back to the policy table the agent was on.
        await waitFor(page, `location.pathname.startsWith('/dashboard/')`, 'the dashboard');
        await seeText(page, OFFLINE_NOTICE);
        note(`offline sign-in opened ${Date.now() - pressed} ms after "Login"`);
        // The verifier's code is loaded on first use: here, in a page opened without a connection.
        await waitFor(
          page,
          `performance.getEntriesByType('resource').some((e) => /offlineCredentials-[^/]*\\.js$/.test(e.name))`,
          "the offline verifier's code, from the worker's precache",
        );
        if (!(await page.evaluate<boolean>(`location.pathname === '/dashboard/policyTable'`))) {
          await openPolicyTable(page);
        }
        await findFirstPolicy(page);
      } finally {
        await world.setConnection(true);
      }
      note(`app-config cache: ${(await keptConfig(page)).join(', ')}`);
    },
  },
  {
    name: 'Logout leads to the sign-in screen with the saved fields',
    async run({ page }) {
      await logout(page);
      await atPath(page, '/login');
      await waitFor(
        page,
        `(() => { const f = [...document.querySelectorAll('input')]; const v = (p) => f.find((i) => i.placeholder === p)?.value; return v('Username') === 'demo' && v('Password') !== ''; })()`,
        'the saved user name and password',
      );
    },
  },
  {
    name: "big.agency's first rows",
    async run({ page, world, note }) {
      await signIn(page, world.appUrl, 'big.agency');
      const start = Date.now();
      await openPolicyTable(page);
      await waitFor(
        page,
        `document.querySelectorAll(${js(POLICY_ROWS)}).length > 3`,
        'the first rows',
      );
      await waitFor(
        page,
        `Number(document.querySelector('[data-testid="list-count"]')?.textContent) > 3000`,
        'the count of 3,000+ policies',
      );
      note(
        `big.agency: first rows ${((Date.now() - start) / 1000).toFixed(2)} s after the menu tap`,
      );
      const estimate = await page.evaluate<string>('typeof navigator.storage?.estimate');
      note(`navigator.storage.estimate: ${estimate === 'function' ? 'present' : 'missing'}`);
      // The stored book does not depend on the storage estimate.
      await waitFor(
        page,
        `new Promise((resolve) => { const o = indexedDB.open('mycorvane'); o.onerror = () => resolve(false); o.onsuccess = () => { const r = o.result.transaction('keyval').objectStore('keyval').get('policyData2022'); r.onsuccess = () => resolve(Array.isArray(r.result) && r.result.length > 3000); r.onerror = () => resolve(false); }; })`,
        'the book of 3,000+ policies stored on the device',
      );
      await logout(page);
      await atPath(page, '/login');
    },
  },
  {
    name: 'Price Discovery from the landing page',
    async run({ page, world }) {
      await open(page, `${world.appUrl}/landing`);
      // A link drawn as a button: it works before the app has taken the page over.
      await tap(page, 'Price Discovery Tool', 'a[role="button"], button');
      await shown(page, 'h1, h2', 'Price Discovery Tool');
      await waitFor(
        page,
        `[...document.querySelectorAll('[aria-label="Prices"] button')].some((b) => /^\\+ 2022 /.test(b.textContent.trim()))`,
        'the prices of 2022',
      );
    },
  },
  {
    name: "Price Discovery at its address on a first visit: the page's year script, each page once",
    async run({ page, world }) {
      const requests = `${world.services.priceUrl}/__control/requests`;
      // The year as on a first visit: not on the device.
      await open(page, `${world.appUrl}/landing`);
      const cleared = await page.evaluate<boolean>(
        `new Promise((resolve) => { const o = indexedDB.open('mycorvane'); o.onerror = () => resolve(false); o.onsuccess = () => { const t = o.result.transaction('keyval', 'readwrite'); t.objectStore('keyval').delete('priceData2022'); t.oncomplete = () => { o.result.close(); resolve(true); }; t.onerror = () => resolve(false); }; })`,
      );
      if (!cleared) throw new Error('the stored 2022 prices could not be removed');
      await fetch(requests, { method: 'DELETE' });
      await page.goto(`${world.appUrl}/priceDiscovery`);
      await waitFor(
        page,
        `!!document.querySelector('script[src*="/priceYearStart-"]')`,
        "the page's year script",
      );
      // The script started the year's requests (the app's client takes them over through it).
      await waitFor(
        page,
        `typeof globalThis[Symbol.for('mycorvane.bootRequests')]?.takingOver === 'function'`,
        'the requests started by the year script',
      );
      await waitFor(
        page,
        `[...document.querySelectorAll('[aria-label="Prices"] button')].some((b) => /^\\+ 2022 /.test(b.textContent.trim()))`,
        'the prices of 2022',
      );
      const asked = (
        (await (await fetch(requests)).json()) as { requests: { url: string }[] }
      ).requests.map((r) => r.url);
      if (asked.length === 0 || new Set(asked).size !== asked.length) {
        throw new Error(`the year's pages were asked for as ${JSON.stringify(asked)}`);
      }
    },
  },
  {
    name: 'DTN Cash Bids with a typed ZIP',
    async run({ page, world }) {
      await signIn(page, world.appUrl);
      await menu(page, 'Cash Bids', 'myCorvane');
      await shown(page, 'h1', 'Cash Bids');
      await dismissLocationAlert(page);
      await fill(page, 'input', '61820', 'Enter zip code');
      await page.press('Enter');
      await waitFor(
        page,
        `(document.querySelector('[aria-label="Cash bids"]')?.textContent ?? '').includes('Premier Cooperative')`,
        'the bids of 61820',
      );
    },
  },
  {
    name: 'Barchart Weather with a typed ZIP',
    async run({ page }) {
      await menu(page, 'Weather', 'Tools');
      await dismissLocationAlert(page);
      await fill(page, 'input', '57006', 'Enter zip code');
      await tap(page, 'Submit', 'button');
      await shown(page, 'h1, h2, h3, h4', 'Brookings, SD');
    },
  },
];

/** Without a position the screen may say so in a modal alert first. */
async function dismissLocationAlert(page: EnginePage) {
  const deadline = Date.now() + 1_500;
  while (Date.now() < deadline) {
    const open = await page.evaluate<boolean>(`!!__engines.find('.modal.show button', 'OK')`);
    if (open) {
      await tap(page, 'OK', '.modal.show button');
      await noDialog(page);
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** "Logout" is in the header's user menu. */
async function logout(page: EnginePage) {
  await tap(page, 'User menu', 'button');
  await tap(page, 'Logout');
}
