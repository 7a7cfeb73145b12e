import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BackendFailure } from '../../services/QuorvelApiServices';
import { HOME_PATH, landingAfterSignIn, signInFailedMessage } from './AuthController';
import { opened, setup } from '../../test/authTestSetup';
import { anyAnswer } from '../../test/answers';
import { checkHandler } from '../../test/robust';

/** A logon answer that arrives only when the test says so. */
function heldAnswer() {
  let release!: (value: unknown) => void;
  let fail!: (reason: unknown) => void;
  const answer = () =>
    new Promise<unknown>((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
  return { answer, release: (v: unknown) => release(v), fail: (r: unknown) => fail(r) };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('AuthController busy state', () => {
  it('is busy from the press until the answer, and ignores presses meanwhile', async () => {
    const held = heldAnswer();
    const env = setup({ answer: held.answer });
    const ctrl = await opened(env);
    const first = ctrl.login('demo', 'pw');
    expect(ctrl.store.getState().busy).toBe(true);
    await tick();
    await ctrl.login('demo', 'pw');
    expect(env.logons).toHaveLength(1);
    held.release({ success: 'Yes', token: 't' });
    await first;
    expect(ctrl.store.getState().busy).toBe(false);
    expect(env.paths).toEqual([HOME_PATH]);
  });

  it('an HTTP failure ends the busy state with a banner that names the status', async () => {
    const held = heldAnswer();
    const env = setup({ answer: held.answer });
    const ctrl = await opened(env);
    const press = ctrl.login('demo', 'pw');
    await tick();
    held.fail(new BackendFailure('', 403));
    await press;
    expect(ctrl.store.getState()).toMatchObject({
      busy: false,
      alerts: [{ kind: 'danger', text: signInFailedMessage(403) }],
    });
    expect(signInFailedMessage(403)).toContain('403');
  });

  it('survives any answer: never busy afterwards, never an empty banner, never a throw', async () => {
    const answers = anyAnswer(
      fc.constantFrom('', '<html>502</html>', null, { success: 'No' }, { success: 'Yes' }),
      fc.record({ success: fc.constantFrom('Yes', 'No', 'yes'), message: fc.anything() }),
    );
    await checkHandler(
      'AuthController',
      fc.asyncProperty(answers, fc.boolean(), async (answer, rejects) => {
        const env = setup({
          answer: () =>
            rejects ? Promise.reject(new BackendFailure(answer, 500)) : Promise.resolve(answer),
        });
        const ctrl = await opened(env);
        await ctrl.login('demo', 'pw');
        const s = ctrl.store.getState();
        expect(s.busy).toBe(false);
        for (const a of s.alerts) expect(a.text.trim()).not.toBe('');
        expect(s.alerts.length + env.paths.length).toBe(1);
      }),
      200,
    );
  });
});

describe('landing after sign-in', () => {
  it.each([
    [undefined, HOME_PATH],
    ['/dashboard/policyTable', '/dashboard/policyTable'],
    ['/dashboard/quoteTable?x=1', '/dashboard/quoteTable?x=1'],
    ['/login', HOME_PATH],
    ['/landing', HOME_PATH],
    ['https://evil.example/dashboard/home', HOME_PATH],
    ['//evil.example/dashboard/', HOME_PATH],
    ['/dashboard//evil.example', HOME_PATH],
    ['/dashboard/\\evil.example', HOME_PATH],
    ['/dashboard/javascript:alert(1)', HOME_PATH],
    [42, HOME_PATH],
  ])('%j → %s', (from, to) => {
    expect(landingAfterSignIn(from)).toBe(to);
  });

  it('a successful sign-in returns to the dashboard address the agent was on', async () => {
    const env = setup({ returnTo: '/dashboard/policyTable' });
    const ctrl = await opened(env);
    await ctrl.login('demo', 'pw');
    expect(env.paths).toEqual(['/dashboard/policyTable']);
  });
});

describe('AuthController opening on a device that cannot be read', () => {
  it.each(['getRememberMe', 'getUserName'] as const)(
    'a %s that fails at opening still opens the form, empty, and Login signs in',
    async (read) => {
      const env = setup();
      // The opening read fails; later reads work again.
      const real = env.state[read].bind(env.state) as () => Promise<never>;
      let failed = false;
      env.state[read] = (() =>
        failed
          ? real()
          : ((failed = true), Promise.reject(new Error('device store broken')))) as never;
      const ctrl = await opened(env);
      expect(ctrl.store.getState()).toMatchObject({ ready: true, userName: '', password: '' });
      await ctrl.login('demo', 'pw');
      expect(env.logons).toHaveLength(1);
    },
  );
});
