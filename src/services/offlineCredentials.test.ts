// What lets an agent in without a connection: a slow verifier, and a limit on guesses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { encryptedCredentialStore, memoryCredentialStore } from '../platform/credentialStore';
import { pageLock } from '../platform/deviceLock';
import { memoryStore } from '../platform/keyValueStore';
import { parsePasswordVerifier, VERIFIER_ITERATIONS } from '../platform/passwordVerifier';
import { systemClock } from '../platform/clock';
import { DeviceState } from './deviceState';
import { OfflineCredentials, waitAfter } from './offlineCredentials';
import { agentScope, CredentialKeys } from './storedKeys';

const PASSWORD = 'field-pass 1';
const PROD = 'https://prod.example/api';
const UAT = 'https://uat.example/api';
const entryOf = (userName: string, backend = PROD) =>
  CredentialKeys.offlineVerifier(agentScope(backend, userName));

/** A device with nothing stored but what the test adds; `iterations` low where the cost is not the point. */
function device(iterations?: number) {
  const kv = memoryStore();
  const credentials = memoryCredentialStore();
  const state = new DeviceState(kv);
  let backend = PROD;
  const make = () =>
    new OfflineCredentials(credentials, state, systemClock, {
      iterations,
      backend: () => backend,
      lock: pageLock,
    });
  const record = (userName = 'demo') =>
    JSON.parse(credentials.data.get(entryOf(userName, backend)) ?? 'null') as Record<
      string,
      unknown
    >;
  return {
    kv,
    credentials,
    state,
    offline: make(),
    make,
    record,
    useBackend: (b: string) => (backend = b),
  };
}

describe('the verifier', () => {
  it('is a salted PBKDF2 derivation with the full count, holding nothing of the password', async () => {
    const d = device();
    await d.offline.remember('demo', PASSWORD);
    const stored = d.credentials.data.get(entryOf('demo'));
    const verifier = parsePasswordVerifier(stored);
    expect(verifier).toMatchObject({ owner: 'demo', iterations: VERIFIER_ITERATIONS });
    expect(stored).not.toContain(PASSWORD);
    // A salt of its own each time: the same password never gives the same entry.
    await d.offline.remember('demo', PASSWORD);
    expect(d.credentials.data.get(entryOf('demo'))).not.toBe(stored);
  });

  it.each([
    ['the right password', 'demo', PASSWORD, true],
    ['a wrong password', 'demo', 'field-pass 2', false],
    ['a password that only starts the same', 'demo', 'field-pass', false],
    ['another user name with the right password', 'other', PASSWORD, false],
    ['the user name in other letter case', 'Demo', PASSWORD, false],
  ])('%s: opens %s', async (_name, userName, password, opens) => {
    const d = device();
    await d.offline.remember('demo', PASSWORD);
    expect((await d.offline.tryPassword(userName, password)).opened).toBe(opens);
  });

  it('is tied to the user name inside the derivation too, not only by its label', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    // The same record relabelled and put under another agent's entry opens for nobody.
    await d.credentials.set(entryOf('other'), JSON.stringify({ ...d.record(), owner: 'other' }));
    expect((await d.offline.tryPassword('other', PASSWORD)).opened).toBe(false);
  });

  it('opens whatever lists the device holds, none included', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    await d.kv.set('listOwner', 'other');
    expect(await d.offline.tryPassword('demo', PASSWORD)).toEqual({ opened: true });
  });

  it('is one per back end: a sign-in on another back end neither replaces it nor opens on it', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    d.useBackend(UAT);
    await d.make().remember('demo', 'uat password');
    expect(await d.make().tryPassword('demo', PASSWORD)).toMatchObject({ reason: 'wrong' });
    d.useBackend(PROD);
    expect(await d.make().tryPassword('demo', 'uat password')).toMatchObject({ reason: 'wrong' });
    expect(await d.make().tryPassword('demo', PASSWORD)).toEqual({ opened: true });
  });

  it.each([
    'not json',
    '{"owner":"demo","salt":"AAAA","hash":"AAAA","iterations":0}',
    '{"owner":"demo","salt":"AAAA","hash":"AAAA","iterations":1e12}',
    '{"owner":"demo","salt":"%%%","hash":"AAAA","iterations":1}',
    '{"owner":"demo","salt":"AAAA","iterations":1}',
  ])('a damaged entry %j opens nothing', async (entry) => {
    const d = device();
    await d.credentials.set(entryOf('demo'), entry);
    expect((await d.offline.tryPassword('demo', PASSWORD)).opened).toBe(false);
  });
});

describe('offline guesses', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-01T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('waits follow 5 free wrong passwords, doubling from 30 s; 10 lock until a sign-in on the server', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    const wrong = () => d.offline.tryPassword('demo', 'guess');
    for (let i = 1; i <= 4; i++) {
      expect(await wrong()).toEqual({ opened: false, reason: 'wrong', waitMs: 0 });
    }
    const waits = [30_000, 60_000, 120_000, 240_000, 480_000];
    for (const wait of waits) {
      expect(await wrong()).toEqual({ opened: false, reason: 'wrong', waitMs: wait });
      // While waiting even the right password is not looked at, and nothing is counted.
      vi.advanceTimersByTime(wait - 1000);
      expect(await d.offline.tryPassword('demo', PASSWORD)).toEqual({
        opened: false,
        reason: 'wait',
        waitMs: 1000,
      });
      vi.advanceTimersByTime(1000);
    }
    expect(await wrong()).toEqual({ opened: false, reason: 'locked', waitMs: 0 });
    vi.advanceTimersByTime(30 * 24 * 3600_000);
    expect(await d.offline.tryPassword('demo', PASSWORD)).toMatchObject({ reason: 'locked' });

    // The count survives a restart of the app.
    expect(await d.make().tryPassword('demo', PASSWORD)).toMatchObject({ reason: 'locked' });

    await d.make().remember('demo', PASSWORD);
    expect(await d.make().tryPassword('demo', PASSWORD)).toEqual({ opened: true });
  });

  it('the right password before the limit starts the count again', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    for (let i = 0; i < 4; i++) await d.offline.tryPassword('demo', 'guess');
    expect(await d.offline.tryPassword('demo', PASSWORD)).toEqual({ opened: true });
    expect(d.record()).toMatchObject({ failures: 0 });
    for (let i = 0; i < 4; i++) {
      expect(await d.offline.tryPassword('demo', 'guess')).toMatchObject({ waitMs: 0 });
    }
  });

  it('tries under a name that cannot open anything are not counted', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    for (let i = 0; i < 12; i++) await d.offline.tryPassword('someone', 'guess');
    expect(await d.offline.tryPassword('demo', PASSWORD)).toEqual({ opened: true });
  });

  it('a clock set back starts the wait again, for its full length', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    for (let i = 0; i < 5; i++) await d.offline.tryPassword('demo', 'guess');
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    expect(await d.offline.tryPassword('demo', PASSWORD)).toMatchObject({
      reason: 'wait',
      waitMs: 30_000,
    });
    vi.advanceTimersByTime(29_000);
    expect(await d.offline.tryPassword('demo', PASSWORD)).toMatchObject({
      reason: 'wait',
      waitMs: 1000,
    });
    vi.advanceTimersByTime(1000);
    expect(await d.offline.tryPassword('demo', PASSWORD)).toEqual({ opened: true });
  });

  it.each<[string, (r: Record<string, unknown>) => Record<string, unknown>]>([
    ['a missing count', ({ failures: _f, ...rest }) => rest],
    ['a count that is text', (r) => ({ ...r, failures: 'five' })],
    ['a negative count', (r) => ({ ...r, failures: -1 })],
    ['a count that is not whole', (r) => ({ ...r, failures: 2.5 })],
    ['no time', ({ last: _l, ...rest }) => rest],
  ])('%s refuses as if locked, before the password is looked at', async (_name, damage) => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    await d.credentials.set(entryOf('demo'), JSON.stringify(damage(d.record())));
    expect(await d.offline.tryPassword('demo', PASSWORD)).toMatchObject({ reason: 'locked' });
  });

  it('the count lives in the sealed record of the verifier: removing it removes offline sign-in', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    await d.offline.tryPassword('demo', 'guess');
    expect(d.record()).toMatchObject({ owner: 'demo', failures: 1, last: Date.now() });
    expect([...d.credentials.data.keys()]).toEqual([entryOf('demo')]);
    expect(d.kv.data.has('offlineTries')).toBe(false);
    d.credentials.data.delete(entryOf('demo'));
    expect(await d.offline.tryPassword('demo', PASSWORD)).toMatchObject({ reason: 'none' });
  });

  it('an older record put back does not bring back the free tries: nothing opens', async () => {
    const raw = new Map<string, unknown>();
    const rawStore = {
      get: async (k: string) => raw.get(k),
      set: async (k: string, v: unknown) => void raw.set(k, v),
      del: async (k: string) => void raw.delete(k),
    };
    const credentials = encryptedCredentialStore(rawStore);
    const make = () =>
      new OfflineCredentials(credentials, new DeviceState(memoryStore()), systemClock, {
        iterations: 1000,
        backend: () => PROD,
        lock: pageLock,
      });
    await make().remember('demo', PASSWORD);
    const fresh = raw.get(entryOf('demo'));
    for (let i = 0; i < 5; i++) await make().tryPassword('demo', 'guess');
    raw.set(entryOf('demo'), fresh);
    expect(await make().tryPassword('demo', PASSWORD)).toMatchObject({
      opened: false,
      reason: 'none',
    });
  });

  it('a try is counted before its password is checked: a check that never ends still counts', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    let end: (e: Error) => void = () => undefined;
    vi.spyOn(crypto.subtle, 'deriveBits').mockReturnValueOnce(
      new Promise<never>((_resolve, reject) => (end = reject)),
    );
    const pending = d.offline.tryPassword('demo', 'guess');
    await vi.waitFor(() => expect(d.record()).toMatchObject({ failures: 1 }));
    // The tab goes away mid-check: the count stays.
    end(new Error('tab closed'));
    await pending;
    expect(d.record()).toMatchObject({ failures: 1 });
    vi.restoreAllMocks();
  });

  it('thirty tabs at once check five passwords: one check at a time across the device', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    const tabs = Array.from({ length: 30 }, () => d.make());
    const outcomes = await Promise.all(tabs.map((t, i) => t.tryPassword('demo', `guess ${i}`)));
    const reasons = outcomes.map((o) => (o.opened ? 'opened' : o.reason));
    expect(reasons.filter((r) => r === 'wrong')).toHaveLength(5);
    expect(reasons.filter((r) => r === 'wait')).toHaveLength(25);
    expect(d.record()).toMatchObject({ failures: 5 });
  });

  it.each([
    [4, 0],
    [5, 30_000],
    [9, 480_000],
    [10, undefined],
  ])('after %i wrong passwords the wait is %s', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });
});

describe('without a working WebCrypto', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a sign-in keeps no verifier and an offline try is refused, neither throws', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    vi.spyOn(crypto.subtle, 'deriveBits').mockRejectedValue(new Error('not here'));
    expect(await d.offline.tryPassword('demo', PASSWORD)).toMatchObject({ opened: false });
    await d.offline.remember('demo', PASSWORD);
    expect(d.credentials.data.has(entryOf('demo'))).toBe(false);
    expect(d.kv.data.has('offlineTries')).toBe(false);
  });
});

describe('whatever the device store holds', () => {
  it('a try never throws and opens nothing without a verifier made from the password', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.oneof(fc.string(), fc.json()), async (tries, entry) => {
        const d = device(1000);
        await d.kv.set('offlineTries', tries);
        await d.credentials.set(entryOf('demo'), entry);
        const outcome = await d.offline.tryPassword('demo', PASSWORD);
        expect(outcome.opened).toBe(false);
      }),
      { numRuns: 200 },
    );
  });
});
