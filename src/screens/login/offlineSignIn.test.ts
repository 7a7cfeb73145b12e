import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineMode } from '../../services/offlineMode';
import { APP_VERSION } from '../../config/appVersion';
import { AuthController } from './AuthController';
import { setup } from '../../test/authTestSetup';
import { createOfflineSignIn, offlineWaitMessage, sameSecret, waitText } from './offlineSignIn';
import { OFFLINE_LOCKED_MESSAGE, OFFLINE_WRONG_MESSAGE } from './offlineTry';

const SAVED = { userName: 'demo', password: 'field-pass 1' };

/** The sign-in screen with a device that saved demo's credentials at its last real sign-in. */
async function device(logon: () => Promise<unknown>) {
  const env = setup({
    kv: { userName: SAVED.userName, version: APP_VERSION, listOwner: SAVED.userName },
  });
  await env.qv.offline.remember(SAVED.userName, SAVED.password);
  let entered = 0;
  const screen = () =>
    new AuthController({
      api: { weblogon: logon },
      qv: env.qv,
      state: env.state,
      settings: env.settings,
      clock: { now: () => 1_600_000_000_000 },
      report: () => undefined,
      navigate: (p) => env.paths.push(p),
      instance: 1,
      offlineSignIn: createOfflineSignIn({
        qv: env.qv,
        enterOfflineMode: () => {
          entered += 1;
          offlineMode.setState({ active: true });
        },
      }),
    });
  const ctrl = screen();
  await ctrl.start();
  return { env, ctrl, screen, entered: () => entered };
}

const noResponse = async () => '';

beforeEach(() => offlineMode.setState({ active: false }));

describe('sign-in without a connection', () => {
  it('the saved agent with the saved password gets in, in offline mode', async () => {
    const { env, ctrl, entered } = await device(noResponse);
    await ctrl.login(SAVED.userName, SAVED.password);
    expect(env.paths).toEqual(['/dashboard/home']);
    expect(entered()).toBe(1);
    expect(offlineMode.getState().active).toBe(true);
    // The agent record is filled, so the next request signs in for real.
    expect(env.qv.getUserName()).toBe(SAVED.userName);
    expect(env.qv.getPassword()).toBe(SAVED.password);
    expect(ctrl.store.getState().alerts).toEqual([]);
    // The password stays out of the plain store.
    expect(JSON.stringify([...env.kv.data.entries()])).not.toContain(SAVED.password);
  });

  it.each([
    ['a wrong password', SAVED.userName, 'field-pass 2'],
    ['a password that only starts the same', SAVED.userName, 'field-pass'],
    ['another agent', 'other', SAVED.password],
    ['the name in other letter case', 'Demo', SAVED.password],
    ['an empty password', SAVED.userName, ''],
  ])('%s opens nothing', async (_, userName, password) => {
    const { env, ctrl, entered } = await device(noResponse);
    await ctrl.login(userName, password);
    expect(env.paths).toEqual([]);
    expect(entered()).toBe(0);
    expect(env.qv.getUserName()).toBeUndefined();
    expect(ctrl.store.getState().alerts.length).toBe(1);
  });

  it.each([
    ['a refusal', async () => ({ success: 'No', message: 'Invalid password' })],
    ['an HTML error page', async () => '<html><body>502</body></html>'],
    ['an HTTP error status', () => Promise.reject(new Error('status 500'))],
  ])('an answer (%s) is never taken for a missing connection', async (_, logon) => {
    const { env, ctrl, entered } = await device(logon);
    await ctrl.login(SAVED.userName, SAVED.password);
    expect(entered()).toBe(0);
    expect(env.paths).toEqual([]);
  });

  it("the agent's verifier opens whatever the device holds, no lists included; without it nobody gets in", async () => {
    const env = setup();
    const signIn = createOfflineSignIn({ qv: env.qv, enterOfflineMode: () => undefined });
    await env.qv.offline.remember('demo', 'x');
    expect(await signIn('demo', 'x')).toEqual({ opened: true });
    env.credentials.data.clear();
    await env.kv.set('listOwner', 'demo');
    expect(await signIn('demo', '')).toEqual({ opened: false });
    expect(await signIn('demo', 'x')).toEqual({ opened: false });
  });

  it.each([
    [
      'DEMO',
      'demo',
      'Notices saved on this device under “demo” are shown when you sign in as “demo”.',
    ],
    ['someone', undefined, undefined],
  ])(
    '%s, with no verifier of its own, hears of notices under another case: %s',
    async (name, other, message) => {
      const env = setup();
      const signIn = createOfflineSignIn({
        qv: env.qv,
        enterOfflineMode: () => undefined,
        otherCase: async (u) => (u.toLowerCase() === 'demo' ? other : undefined),
      });
      await env.qv.offline.remember('demo', 'x');
      expect(await signIn(name, 'x')).toEqual(
        message === undefined ? { opened: false } : { opened: false, message },
      );
    },
  );

  it('opening the sign-in screen ends an offline mode still on', () => {
    offlineMode.setState({ active: true });
    const env = setup();
    createOfflineSignIn({ qv: env.qv, enterOfflineMode: () => {} });
    expect(offlineMode.getState().active).toBe(false);
  });
});

describe('too many wrong passwords offline', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-01T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const lastBanner = (ctrl: AuthController) => ctrl.store.getState().alerts.at(-1)?.text;
  const shown = (ctrl: AuthController) => ctrl.store.getState().alerts.map((a) => a.text);

  it('the screen says why a try waits, and for how long; then the right password opens', async () => {
    const { env, ctrl } = await device(noResponse);
    for (let i = 0; i < 4; i++) {
      await ctrl.login(SAVED.userName, 'guess');
      expect(shown(ctrl)).toEqual([OFFLINE_WRONG_MESSAGE]);
    }
    await ctrl.login(SAVED.userName, 'guess');
    expect(lastBanner(ctrl)).toBe(
      'Too many wrong passwords without a connection. Please try again in 30 seconds.',
    );
    // One banner, its seconds counted down in place.
    const id = ctrl.store.getState().alerts[0]?.id;
    vi.advanceTimersByTime(10_000);
    expect(ctrl.store.getState().alerts).toEqual([
      { kind: 'danger', id, text: offlineWaitMessage(20_000) },
    ]);
    await ctrl.login(SAVED.userName, SAVED.password);
    expect(shown(ctrl)).toEqual([offlineWaitMessage(20_000)]);
    expect(env.paths).toEqual([]);
    vi.advanceTimersByTime(19_000);
    expect(shown(ctrl)).toEqual([
      'Too many wrong passwords without a connection. Please try again in 1 second.',
    ]);
    vi.advanceTimersByTime(1_000);
    expect(shown(ctrl)).toEqual([]);
    await ctrl.login(SAVED.userName, SAVED.password);
    expect(env.paths).toEqual(['/dashboard/home']);
  });

  it('after 10 the screen says offline sign-in is off until a sign-in with a connection, also when the screen opens again', async () => {
    const { env, ctrl, screen } = await device(noResponse);
    for (let i = 0; i < 10; i++) {
      await ctrl.login(SAVED.userName, 'guess');
      vi.advanceTimersByTime(3_600_000);
    }
    expect(lastBanner(ctrl)).toBe(OFFLINE_LOCKED_MESSAGE);
    const again = screen();
    await again.start();
    await again.login(SAVED.userName, SAVED.password);
    expect(lastBanner(again)).toBe(OFFLINE_LOCKED_MESSAGE);
    expect(env.paths).toEqual([]);
  });

  it.each([
    [1000, '1 second'],
    [29_001, '30 seconds'],
    [119_000, '119 seconds'],
    [120_000, '120 seconds'],
    [480_000, '480 seconds'],
  ])('%i ms reads as %j', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('sameSecret', () => {
  it.each([
    ['abc', 'abc', true],
    ['', '', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['ab', 'abc', false],
    ['pässwort', 'pässwort', true],
    ['pässwort', 'passwort', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameSecret(a, b)).toBe(same);
  });
});
