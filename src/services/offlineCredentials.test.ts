// What lets an agent in without a connection: a slow verifier, and a limit on guesses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { memoryCredentialStore } from '../platform/credentialStore';
import { memoryStore } from '../platform/keyValueStore';
import { parsePasswordVerifier, VERIFIER_ITERATIONS } from '../platform/passwordVerifier';
import { systemClock } from '../platform/clock';
import { DeviceState } from './deviceState';
import { OfflineCredentials, waitAfter } from './offlineCredentials';

const PASSWORD = 'field-pass 1';

/** A device whose stored lists are demo's; `iterations` low where the cost is not the point. */
function device(iterations?: number) {
  const kv = memoryStore({ listOwner: 'demo' });
  const credentials = memoryCredentialStore();
  const state = new DeviceState(kv);
  const make = () => new OfflineCredentials(credentials, state, systemClock, iterations);
  return { kv, credentials, state, offline: make(), make };
}

describe('the verifier', () => {
  it('is a salted PBKDF2 derivation with the full count, holding nothing of the password', async () => {
    const d = device();
    await d.offline.remember('demo', PASSWORD);
    const stored = d.credentials.data.get('offlineVerifier');
    const verifier = parsePasswordVerifier(stored);
    expect(verifier).toMatchObject({ owner: 'demo', iterations: VERIFIER_ITERATIONS });
    expect(stored).not.toContain(PASSWORD);
    // A salt of its own each time: the same password never gives the same entry.
    await d.offline.remember('demo', PASSWORD);
    expect(d.credentials.data.get('offlineVerifier')).not.toBe(stored);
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
    const verifier = parsePasswordVerifier(d.credentials.data.get('offlineVerifier'))!;
    // The same entry relabelled for another agent who owns the lists opens for nobody.
    await d.credentials.set('offlineVerifier', JSON.stringify({ ...verifier, owner: 'other' }));
    await d.kv.set('listOwner', 'other');
    expect((await d.offline.tryPassword('other', PASSWORD)).opened).toBe(false);
  });

  it.each([
    ['nobody', undefined],
    ['another agent', 'other'],
  ])('opens nothing when the stored lists belong to %s', async (_name, owner) => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    if (owner === undefined) await d.kv.remove('listOwner');
    else await d.kv.set('listOwner', owner);
    expect((await d.offline.tryPassword('demo', PASSWORD)).opened).toBe(false);
  });

  it("is not made while another agent's lists are still stored, and the old one goes", async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    await d.offline.remember('other', 'pw of other');
    expect(d.credentials.data.has('offlineVerifier')).toBe(false);
  });

  it.each([
    'not json',
    '{"owner":"demo","salt":"AAAA","hash":"AAAA","iterations":0}',
    '{"owner":"demo","salt":"AAAA","hash":"AAAA","iterations":1e12}',
    '{"owner":"demo","salt":"%%%","hash":"AAAA","iterations":1}',
    '{"owner":"demo","salt":"AAAA","iterations":1}',
  ])('a damaged entry %j opens nothing', async (entry) => {
    const d = device();
    await d.credentials.set('offlineVerifier', entry);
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
      expect(await wrong()).toEqual({ opened: false, waitMs: 0, locked: false });
    }
    const waits = [30_000, 60_000, 120_000, 240_000, 480_000];
    for (const wait of waits) {
      expect(await wrong()).toEqual({ opened: false, waitMs: wait, locked: false });
      // While waiting even the right password is not looked at, and nothing is counted.
      vi.advanceTimersByTime(wait - 1000);
      expect(await d.offline.tryPassword('demo', PASSWORD)).toEqual({
        opened: false,
        waitMs: 1000,
        locked: false,
      });
      vi.advanceTimersByTime(1000);
    }
    expect(await wrong()).toEqual({ opened: false, waitMs: 0, locked: true });
    vi.advanceTimersByTime(30 * 24 * 3600_000);
    expect(await d.offline.tryPassword('demo', PASSWORD)).toMatchObject({ locked: true });

    // The count survives a restart of the app.
    expect(await d.make().tryPassword('demo', PASSWORD)).toMatchObject({ locked: true });

    await d.make().remember('demo', PASSWORD);
    expect(await d.make().tryPassword('demo', PASSWORD)).toEqual({ opened: true });
  });

  it('the right password before the limit starts the count again', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    for (let i = 0; i < 4; i++) await d.offline.tryPassword('demo', 'guess');
    expect(await d.offline.tryPassword('demo', PASSWORD)).toEqual({ opened: true });
    expect(d.kv.data.has('offlineTries')).toBe(false);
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

  it('a clock set back never stretches a wait beyond its length', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    for (let i = 0; i < 5; i++) await d.offline.tryPassword('demo', 'guess');
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    expect(await d.offline.tryPassword('demo', PASSWORD)).toMatchObject({ waitMs: 30_000 });
  });

  it.each([
    ['text', 'five'],
    ['a negative count', { failures: -1, last: 0 }],
    ['a count that is not whole', { failures: 2.5, last: 0 }],
    ['no time', { failures: 1 }],
    ['null', null],
  ])('a damaged count (%s) refuses as if locked', async (_name, value) => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    await d.kv.set('offlineTries', value);
    expect(await d.offline.tryPassword('demo', PASSWORD)).toMatchObject({ locked: true });
  });

  it('the count lives in the plain store, apart from every secret', async () => {
    const d = device(1000);
    await d.offline.remember('demo', PASSWORD);
    await d.offline.tryPassword('demo', 'guess');
    expect(d.kv.data.get('offlineTries')).toEqual({ failures: 1, last: Date.now() });
    expect([...d.credentials.data.keys()]).toEqual(['offlineVerifier']);
    expect(Object.keys(parsePasswordVerifier(d.credentials.data.get('offlineVerifier'))!)).toEqual([
      'owner',
      'salt',
      'iterations',
      'hash',
    ]);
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
    expect(d.credentials.data.has('offlineVerifier')).toBe(false);
    expect(d.kv.data.has('offlineTries')).toBe(false);
  });
});

describe('whatever the device store holds', () => {
  it('a try never throws and opens nothing without a verifier made from the password', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.oneof(fc.string(), fc.json()), async (tries, entry) => {
        const d = device(1000);
        await d.kv.set('offlineTries', tries);
        await d.credentials.set('offlineVerifier', entry);
        const outcome = await d.offline.tryPassword('demo', PASSWORD);
        expect(outcome.opened).toBe(false);
      }),
      { numRuns: 200 },
    );
  });
});
