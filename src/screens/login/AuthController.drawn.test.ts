import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_WAIT_MS as KEPT_PRESS_SHOWN_MS } from '../../platform/keptPress';
import type { DrawnSignIn } from './AuthController';
import { setup } from '../../test/authTestSetup';

// The screen is drawn in the page's HTML and takes typing before its code runs: what the
// agent did there is handed to start(), and a press before the fields are read is kept.

afterEach(() => vi.useRealTimers());

async function remembered(userName: string, password: string) {
  const env = setup({ kv: { userName, rememberMe: true } });
  await env.credentials.set('passWord', password);
  return env;
}

describe('AuthController on a drawn page', () => {
  it.each<[string, DrawnSignIn, { userName: string; password: string; rememberMe: boolean }]>([
    [
      'nothing typed: both remembered fields fill in',
      {},
      { userName: 'demo', password: 'saved', rememberMe: true },
    ],
    [
      'a typed name and password stay',
      { userName: 'other', password: 'typed' },
      { userName: 'other', password: 'typed', rememberMe: true },
    ],
    [
      'the remembered name typed: the saved password fills the empty field',
      { userName: 'demo' },
      { userName: 'demo', password: 'saved', rememberMe: true },
    ],
    [
      'another name typed: the saved password never fills in under it',
      { userName: 'other' },
      { userName: 'other', password: '', rememberMe: true },
    ],
    [
      'only a password typed: the name fills in, the password stays',
      { password: 'typed' },
      { userName: 'demo', password: 'typed', rememberMe: true },
    ],
    [
      'the box left unticked on the drawn page (as drawn): the stored choice',
      { rememberMe: false },
      { userName: 'demo', password: 'saved', rememberMe: true },
    ],
  ])('%s', async (_, drawn, expected) => {
    const env = await remembered('demo', 'saved');
    const ctrl = env.make();
    await ctrl.start(drawn);
    expect(ctrl.store.getState()).toMatchObject({ ready: true, ...expected });
    expect(env.logons).toEqual([]);
  });

  it('a box ticked before the fields were read keeps the agent’s choice over the stored one', async () => {
    const env = setup({ kv: { userName: 'demo', rememberMe: false } });
    const ctrl = env.make();
    const opening = ctrl.start({ rememberMe: true });
    await opening;
    expect(ctrl.store.getState().rememberMe).toBe(true);
  });

  it('typing during the read stays; the read fills only what is still empty', async () => {
    const env = await remembered('demo', 'saved');
    const ctrl = env.make();
    const opening = ctrl.start();
    ctrl.changeUserName('typed.name');
    await opening;
    expect(ctrl.store.getState()).toMatchObject({ userName: 'typed.name', password: '' });
  });

  it('a press kept on the drawn page is sent once, with the fields as typed', async () => {
    const env = await remembered('demo', 'saved');
    const ctrl = env.make();
    await ctrl.start({ userName: 'demo', password: 'typed', pressed: { waited: 50 } });
    expect(env.logons).toEqual([{ user: 'demo', password: 'typed', version: '2.8.0' }]);
    expect(env.paths).toEqual(['/dashboard/home']);
    expect(ctrl.store.getState().keptWaiting).toBe(false);
  });

  it('presses before the screen is ready are kept and sent once it is', async () => {
    const env = setup();
    const ctrl = env.make();
    const opening = ctrl.start();
    ctrl.changeUserName('demo');
    ctrl.changePassword('pw');
    await ctrl.login('demo', 'pw');
    await ctrl.login('demo', 'pw');
    expect(env.logons).toEqual([]);
    await opening;
    await vi.waitFor(() => expect(env.paths).toEqual(['/dashboard/home']));
    expect(env.logons).toEqual([{ user: 'demo', password: 'pw', version: '2.8.0' }]);
  });

  it.each([
    [0, KEPT_PRESS_SHOWN_MS - 1, false],
    [0, KEPT_PRESS_SHOWN_MS, true],
    [KEPT_PRESS_SHOWN_MS - 100, 100, true],
    [KEPT_PRESS_SHOWN_MS + 500, 0, true],
  ])(
    'a press that waited %i ms before the take-over reads as waiting %i ms later: %s',
    async (waited, later, shown) => {
      vi.useFakeTimers();
      const env = setup();
      let release = () => {};
      // The device's read is slow: the press waits.
      const slow = new Promise<void>((r) => (release = r));
      const getRememberMe = env.state.getRememberMe.bind(env.state);
      env.state.getRememberMe = async () => {
        await slow;
        return getRememberMe();
      };
      const ctrl = env.make();
      const opening = ctrl.start({ userName: 'demo', password: 'pw', pressed: { waited } });
      vi.advanceTimersByTime(later);
      expect(ctrl.store.getState().keptWaiting).toBe(shown);
      release();
      vi.useRealTimers();
      await opening;
      expect(ctrl.store.getState().keptWaiting).toBe(false);
      expect(env.logons).toHaveLength(1);
    },
  );
});
