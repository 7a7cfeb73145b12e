// The sign-in that follows an expired token returns the same agent to the interrupted work.
import { describe, expect, it } from 'vitest';
import { SignInReturn } from '../../services/signInReturn';
import { HOME_PATH } from './AuthController';
import { setup } from '../../test/authTestSetup';

describe('where a sign-in leads', () => {
  it.each([
    ['the agent whose work was kept: back to it', 'demo', '/dashboard/policyTable'],
    ['another agent: home, and the kept work is dropped', 'other', HOME_PATH],
  ])('%s', async (_name, user, path) => {
    const env = setup();
    const signInReturn = new SignInReturn();
    signInReturn.keep({ path: '/dashboard/policyTable', userName: 'demo', data: 'draft' });
    const ctrl = env.make(3, { signInReturn });
    await ctrl.start();
    await ctrl.login(user, 'pw');
    expect(env.paths).toEqual([path]);
    expect(signInReturn.take('/dashboard/policyTable', 'demo')).toBe(
      user === 'demo' ? 'draft' : undefined,
    );
  });
});

describe('after the back end ended the session', () => {
  it.each([
    [
      'sent by a 401: the notice, then back to the screen',
      true,
      ['warning'],
      '/dashboard/dtnweather',
    ],
    [
      'sent from a dashboard address otherwise (a reload): says why it asks again',
      false,
      ['info'],
      '/dashboard/dtnweather',
    ],
  ])('%s', async (_name, sessionEnded, kinds, path) => {
    const env = setup({ returnTo: '/dashboard/dtnweather' });
    const ctrl = env.make(3, { sessionEnded });
    await ctrl.start();
    expect(ctrl.store.getState().alerts.map((a) => a.kind)).toEqual(kinds);
    expect(ctrl.store.getState().alerts[0]?.text).toBe(
      sessionEnded
        ? 'Your session has ended. Please sign in again.'
        : 'Please sign in again to continue where you were.',
    );
    await ctrl.login('demo', 'pw');
    expect(env.paths).toEqual([path]);
  });
});

describe('the next screen, fetched while the agent types', () => {
  it.each([
    ['no address to return to', undefined, HOME_PATH],
    ['sent from a dashboard address', '/dashboard/claimsdetails', '/dashboard/claimsdetails'],
    ['an address that is not the app’s', '//elsewhere.example/x', HOME_PATH],
  ])('%s: %s', async (_name, returnTo, path) => {
    const env = setup(returnTo === undefined ? {} : { returnTo });
    const prepared: string[] = [];
    const ctrl = env.make(3, { prepareScreen: (p) => prepared.push(p) });
    await ctrl.start();
    expect(prepared).toEqual([]);
    ctrl.changeUserName('d');
    ctrl.changeUserName('de');
    ctrl.changePassword('p');
    expect(prepared).toEqual([path]);
  });

  it.each([
    ['user name and saved password', true, [HOME_PATH]],
    ['user name alone (the password is still to type)', false, []],
  ])('the form filled from the device, %s', async (_name, saved, expected) => {
    const env = setup();
    await env.state.setUserName('demo');
    await env.state.setRememberMe(saved);
    if (saved) await env.credentials.set('passWord', 'pw');
    const prepared: string[] = [];
    const ctrl = env.make(3, { prepareScreen: (p) => prepared.push(p) });
    await ctrl.start();
    expect(prepared).toEqual(expected);
    ctrl.changePassword('p');
    expect(prepared).toEqual([HOME_PATH]);
  });
});
