// One agent's answers never land on another: sessions, list owners, mode switches.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { startRecordingServer, type Recorded } from '../test/recordingServer';
import { capture, servicesFor, settle } from '../test/appHarness';
import type { KeyValueStore } from '../platform/keyValueStore';

const LOGON = '/account/WebLogon';
const POLICIES = '/ombrix/MobileService/GetPoliciesByUserAPI';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
/** Answers held back until the test releases them, by path. */
let held: Map<string, (() => void)[]>;
let holding: Set<string>;

function send(req: Recorded, res: ServerResponse) {
  res.setHeader('Content-Type', 'application/json');
  if (req.url === LOGON) {
    const user = JSON.parse(req.body).username as string | undefined;
    return res.end(JSON.stringify({ success: 'Yes', token: `token-of-${user}` }));
  }
  const user = JSON.parse(req.body || '{}').userName as string | undefined;
  res.end(JSON.stringify({ result: { MpciPolicies: [{ GrowerName: `grower of ${user}` }] } }));
}

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    if (!holding.has(req.url)) return send(req, res);
    const list = held.get(req.url) ?? [];
    list.push(() => send(req, res));
    held.set(req.url, list);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  held = new Map();
  holding = new Set();
});

/** Waits until a request to the path is being held. */
const arrived = async (path: string) => {
  for (let i = 0; i < 200 && !held.get(path)?.length; i++) await settle();
  expect(held.get(path)?.length).toBeGreaterThan(0);
};
const release = async (path: string) => {
  await arrived(path);
  held.get(path)!.shift()!();
  await settle();
};

async function signIn(h: ReturnType<typeof servicesFor>, user: string) {
  await h.services.qv.setAuth(`token-of-${user}`);
  await h.services.qv.setUserName(user);
  await h.services.qv.setPassword('pw');
}

async function agentA() {
  const h = servicesFor(server.url);
  await h.services.state.setSearchYear('2022');
  await h.services.state.setVersion('2.8.0');
  await signIn(h, 'A');
  return h;
}

describe('late answers of an older session', () => {
  it('a re-logon answered after "Logout" stores no token and calls nobody back', async () => {
    const h = await agentA();
    holding.add(LOGON);
    const c = capture();
    h.services.qv.getPoliciesByUser(c.callback);
    await arrived(LOGON);
    await h.services.qv.clear();
    await release(LOGON);
    expect(await h.credentials.get('authToken')).toBeUndefined();
    expect(c.calls).toEqual([]);
    expect(server.requests.map((r) => r.url)).toEqual([LOGON]);
  });

  it("agent A's late re-logon does not overwrite agent B's token", async () => {
    const h = await agentA();
    holding.add(LOGON);
    h.services.qv.getClaimsDetailsByUser(() => undefined);
    await arrived(LOGON);
    await h.services.qv.clear();
    await signIn(h, 'B');
    await release(LOGON);
    expect(await h.credentials.get('authToken')).toBe('token-of-B');
  });

  it("A's list answered after B signed in is neither cached nor shown to B", async () => {
    const h = await agentA();
    holding.add(POLICIES);
    const c = capture();
    h.services.qv.getPoliciesByUser(c.callback);
    await arrived(POLICIES);
    await h.services.qv.clear();
    await signIn(h, 'B');
    await release(POLICIES);
    expect(c.calls).toEqual([]);
    expect(h.kv.data.has('policyData2022')).toBe(false);
  });

  it('answers of the current session still arrive, once', async () => {
    const h = await agentA();
    const c = capture();
    h.services.qv.getPoliciesByUser(c.callback);
    expect(await c.first).toEqual({ result: { MpciPolicies: [{ GrowerName: 'grower of A' }] } });
    await settle();
    expect(c.calls).toHaveLength(1);
    expect(h.kv.data.get('policyData2022')).toEqual([{ GrowerName: 'grower of A' }]);
    expect(h.kv.data.get('listOwner')).toBe('A');
  });
});

describe('whose stored lists', () => {
  type Kv = KeyValueStore & { data: Map<string, unknown> };
  /** Stores that refuse what clearCachedLists needs: listing the keys, or deleting them. */
  const refusals: [string, (kv: Kv) => void][] = [
    ['list its keys', (kv) => void (kv.keys = async () => undefined)],
    ['delete keys', (kv) => void (kv.remove = async () => false)],
  ];

  it.each(refusals)(
    "a store that refuses to %s: the clearing fails, B is shown none of A's years and B's list is not filed over them",
    async (_name, refuse) => {
      const h = await agentA();
      await h.kv.set('quoteData2019', [{ GrowerName: 'quote of A, 2019' }]);
      const c = capture();
      h.services.qv.getPoliciesByUser(c.callback);
      await c.first;
      await settle();
      expect(await h.services.qv.ownsStoredLists()).toBe(true);

      refuse(h.kv);
      await h.services.qv.clear();
      expect(await h.services.qv.clearCachedLists()).toBe(false);
      await signIn(h, 'B');
      expect(await h.services.qv.ownsStoredLists()).toBe(false);

      const b = capture();
      h.services.qv.getPoliciesByUser(b.callback);
      await b.first;
      await settle();
      expect(await h.services.qv.ownsStoredLists()).toBe(false);
      expect(h.kv.data.get('listOwner')).toBe('A');
      expect(h.kv.data.get('policyData2022')).toEqual([{ GrowerName: 'grower of A' }]);
      expect(h.kv.data.get('quoteData2019')).toEqual([{ GrowerName: 'quote of A, 2019' }]);
    },
  );

  it('a removal that fails for one key keeps the owner of what is left', async () => {
    const h = await agentA();
    await h.kv.set('listOwner', 'A');
    await h.kv.set('policyData2020', []);
    await h.kv.set('quoteData2021', []);
    const remove = h.kv.remove.bind(h.kv);
    h.kv.remove = async (key) => key !== 'quoteData2021' && remove(key);
    expect(await h.services.qv.clearCachedLists()).toBe(false);
    expect(h.kv.data.get('listOwner')).toBe('A');
    expect(h.kv.data.has('policyData2020')).toBe(false);
  });

  it.each([
    ['nobody signed in', undefined, false],
    ['the owner', 'A', true],
    ['another agent', 'B', false],
  ])('stored lists of A, %s: shown %s', async (_name, user, shown) => {
    const h = servicesFor(server.url);
    await h.kv.set('listOwner', 'A');
    await h.kv.set('listBackend', h.services.settings.text('QuorvelBaseUrl'));
    if (user) await h.services.qv.setUserName(user);
    expect(await h.services.qv.ownsStoredLists()).toBe(shown);
  });

  it.each([
    ['from another back end', 'https://uat.example/api'],
    ['from a back end not recorded', undefined],
  ])('stored lists of A %s are not shown to A on this one', async (_name, backend) => {
    const h = servicesFor(server.url);
    await h.kv.set('listOwner', 'A');
    if (backend) await h.kv.set('listBackend', backend);
    await h.services.qv.setUserName('A');
    expect(await h.services.qv.ownsStoredLists()).toBe(false);
  });

  it("the first list of a device's agent claims the lists and keeps the load time beside it", async () => {
    const h = await agentA();
    await h.kv.set('dataDate2022', 1000); // written by the screen as the answer arrived
    const c = capture();
    h.services.qv.getPoliciesByUser(c.callback);
    await c.first;
    await settle();
    expect(h.kv.data.get('listOwner')).toBe('A');
    expect(h.kv.data.get('dataDate2022')).toBe(1000);
  });

  it("a list filed while another agent's lists remain removes them first", async () => {
    const h = await agentA();
    await h.kv.set('listOwner', 'B');
    await h.kv.set('quoteData2019', [{ GrowerName: 'grower of B' }]);
    const c = capture();
    h.services.qv.getPoliciesByUser(c.callback);
    await c.first;
    await settle();
    expect(h.kv.data.get('listOwner')).toBe('A');
    expect(h.kv.data.has('quoteData2019')).toBe(false);
    expect(h.kv.data.get('policyData2022')).toEqual([{ GrowerName: 'grower of A' }]);
  });

  it('a successful removal forgets the owner too', async () => {
    const h = await agentA();
    await h.kv.set('listOwner', 'A');
    await h.kv.set('policyData2020', []);
    expect(await h.services.qv.clearCachedLists()).toBe(true);
    expect(h.kv.data.has('listOwner')).toBe(false);
    expect(h.kv.data.has('policyData2020')).toBe(false);
  });
});

describe('a switch of server', () => {
  it('removes the stored token before the base address changes, and drops pending answers', async () => {
    const h = await agentA();
    holding.add(LOGON);
    const c = capture();
    h.services.qv.getPoliciesByUser(c.callback);
    await arrived(LOGON);
    await h.services.qv.switchBaseUrl(h.settings, 'https://uat.example');
    expect(await h.credentials.get('authToken')).toBeUndefined();
    expect(h.settings.text('QuorvelBaseUrl')).toBe('https://uat.example');
    await release(LOGON);
    expect(await h.credentials.get('authToken')).toBeUndefined();
    expect(c.calls).toEqual([]);
  });

  it('keeps the token when the address stays the same', async () => {
    const h = await agentA();
    await h.services.qv.switchBaseUrl(h.settings, server.url);
    expect(await h.credentials.get('authToken')).toBe('token-of-A');
  });
});
