// Biometric unlock: the saved password leaves the keystore only after the phone's check.
import { describe, expect, it, vi } from 'vitest';
import type { Biometrics } from '../../platform/biometrics';
import { noBiometrics } from '../../platform/biometrics';
import { setup } from '../../test/authTestSetup';
import { BIOMETRIC_REASON, BiometricSignIn, biometricButtonText } from './biometricSignIn';

const PASSWORD = 'pw-saved';

/** A device whose agent signed in before with "Save Password" on. */
async function savedDevice(answer?: () => Promise<unknown>) {
  // With no answer given, setup receives undefined rather than an object, so its own default reply
  // serves the sign-in.
  const env = setup(answer && { answer });
  const first = env.make();
  await first.start();
  first.changeRememberMe(true);
  await first.login('agent7', PASSWORD);
  // The first sign-in has added its own logon. Emptying the array in place lets later checks see
  // only what the reopened screen sends.
  env.logons.length = 0;
  return env;
}

/**
 * An undefined name stands for a phone with no check enrolled. Each reason passed to check is kept
 * in asked, so a test can tell what prompt was shown and how often.
 */
function phone(
  name: string | undefined,
  passes: boolean | 'throws',
): Biometrics & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    name: () => Promise.resolve(name),
    check: (reason) => {
      asked.push(reason);
      // The rejection ends in the same place as a false answer, because signIn catches it and
      // treats the check as not passed.
      return passes === 'throws' ? Promise.reject(new Error('gone')) : Promise.resolve(passes);
    },
  };
}

async function openedWith(biometrics: Biometrics) {
  const env = await savedDevice();
  // Placed after the first sign-in and before the second controller starts, so the reads counted
  // are those of the reopened screen. The spy still calls the real get, so the password does come
  // back.
  const reads = vi.spyOn(env.credentials, 'get');
  const unlock = new BiometricSignIn({ biometrics, qv: env.qv });
  // The method can be handed over on its own because it is an arrow function field and keeps its
  // instance.
  const ctrl = env.make(4, { holdsSavedPassword: unlock.holdsSavedPassword });
  await ctrl.start();
  const passwordReads = () => reads.mock.calls.filter(([name]) => name === 'passWord').length;
  return { env, unlock, ctrl, passwordReads };
}

describe('biometric unlock of the saved password', () => {
  it('holds the saved password until the check passes, then signs in with it', async () => {
    const biometrics = phone('Face ID', true);
    const { env, unlock, ctrl, passwordReads } = await openedWith(biometrics);
    expect(ctrl.store.getState()).toMatchObject({
      userName: 'agent7',
      password: '',
      rememberMe: true,
    });
    // Nothing here asks for the name directly: it is in the store because start called
    // holdsSavedPassword, which looks it up once.
    expect(unlock.store.getState().name).toBe('Face ID');
    expect(biometricButtonText('Face ID')).toBe('Sign in with Face ID');
    expect(passwordReads()).toBe(0);
    const toField = vi.fn();
    await unlock.signIn(ctrl, toField);
    expect(biometrics.asked).toEqual([BIOMETRIC_REASON]);
    expect(passwordReads()).toBe(1);
    expect(env.logons).toEqual([expect.objectContaining({ user: 'agent7', password: PASSWORD })]);
    expect(env.paths.at(-1)).toBe('/dashboard/home');
    expect(toField).not.toHaveBeenCalled();
  });

  it.each([
    ['failed or cancelled', false],
    ['ended by the plugin', 'throws'],
  ] as const)(
    'a check %s leads to the password field, the password left in the keystore',
    async (_case, passes) => {
      const { env, unlock, ctrl, passwordReads } = await openedWith(phone('fingerprint', passes));
      const toField = vi.fn();
      await unlock.signIn(ctrl, toField).catch(() => undefined);
      expect(toField).toHaveBeenCalledOnce();
      expect(passwordReads()).toBe(0);
      expect(env.logons).toEqual([]);
      // A flag left true would make signIn return at once on the next press.
      expect(unlock.store.getState().checking).toBe(false);
    },
  );

  it.each([
    ['the web build', noBiometrics],
    ['a phone without an enrolled check', phone(undefined, true)],
  ])(
    '%s fills the form with the saved password as before, and offers nothing',
    async (_case, b) => {
      // Both cases resolve the name to undefined, so holdsSavedPassword gives false and the
      // controller fills the password itself.
      const { unlock, ctrl } = await openedWith(b);
      expect(ctrl.store.getState().password).toBe(PASSWORD);
      expect(unlock.store.getState().name).toBeUndefined();
    },
  );

  it('without a connection, the unlocked password goes to the offline sign-in as a typed one would', async () => {
    // The reply reads this flag at each call: the sign-in inside savedDevice gets a token, and the
    // later one gets an empty answer.
    let connected = true;
    const env = await savedDevice(async () => (connected ? { success: 'Yes', token: 't' } : ''));
    connected = false;
    const unlock = new BiometricSignIn({ biometrics: phone('Face ID', true), qv: env.qv });
    const offlineSignIn = vi.fn(async () => ({ opened: true }));
    const ctrl = env.make(5, { holdsSavedPassword: unlock.holdsSavedPassword, offlineSignIn });
    await ctrl.start();
    await unlock.signIn(ctrl, () => undefined);
    expect(offlineSignIn).toHaveBeenCalledWith('agent7', PASSWORD);
    expect(env.paths.at(-1)).toBe('/dashboard/home');
  });
});
