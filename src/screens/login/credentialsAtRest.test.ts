// What the device keeps after each way through sign-in: without "Save Password"
// nothing gives the password back, only the offline sign-in's verifier.
import { describe, expect, it } from 'vitest';
import { offlineMode } from '../../services/offlineMode';
import { agentScope, CredentialKeys } from '../../services/storedKeys';
import { opened, setup, START } from '../../test/authTestSetup';
import { createOfflineSignIn } from './offlineSignIn';

const PASSWORD = 'field-pass 1';
/** demo's verifier on the back end of the run. */
const VERIFIER = CredentialKeys.offlineVerifier(agentScope(START, 'demo'));
type Env = ReturnType<typeof setup>;

/** A device where the logon gets `online` answers while true, no answer at all otherwise. */
function device() {
  let online = true;
  const env: Env = setup({
    answer: async () => (online ? { success: 'Yes', token: 'tok-1' } : ''),
  });
  const screen = async () =>
    env.make(3, {
      offlineSignIn: createOfflineSignIn({
        qv: env.qv,
        enterOfflineMode: () => offlineMode.setState({ active: true }),
      }),
    });
  const signIn = async (remember: boolean) => {
    const ctrl = await screen();
    await ctrl.start();
    ctrl.changeRememberMe(remember);
    await ctrl.login('demo', PASSWORD);
    await env.qv.offline.settled();
    // The first list of the agent, as the policy table files it.
    await env.kv.set('listOwner', 'demo');
  };
  const steps = {
    signIn,
    logout: () => env.qv.clear(),
    /** A sign-in on the server, "Logout", then a sign-in without a connection. */
    offlineLater: async (remember: boolean) => {
      await signIn(remember);
      await env.qv.clear();
      online = false;
      const ctrl = await screen();
      await ctrl.start();
      await ctrl.login('demo', PASSWORD);
      expect(env.paths.at(-1)).toBe('/dashboard/home');
      expect(offlineMode.getState().active).toBe(true);
    },
    modeSwitch: async () => (await opened(env)).login('UATMODE', PASSWORD),
  };
  return { env, steps };
}

const atRest = (env: Env) => ({
  keys: [...env.kv.data.keys()].sort(),
  credentials: [...env.credentials.data.keys()].sort(),
});

const PLAIN = ['appMode', 'clientID', 'listOwner', 'rememberMe', 'userName', 'version'];

describe('what the device keeps', () => {
  it.each([
    [
      'a sign-in with the box off',
      async (s: ReturnType<typeof device>['steps']) => s.signIn(false),
      ['authToken', VERIFIER],
    ],
    ['a sign-in with the box on', (s) => s.signIn(true), ['authToken', VERIFIER, 'passWord']],
    [
      'the box on, then a sign-in with it off',
      async (s) => {
        await s.signIn(true);
        await s.signIn(false);
      },
      ['authToken', VERIFIER],
    ],
    [
      '"Logout" after the box off',
      async (s) => {
        await s.signIn(false);
        await s.logout();
      },
      [VERIFIER],
    ],
    ['an offline sign-in, the box off', (s) => s.offlineLater(false), [VERIFIER]],
    ['an offline sign-in, the box on', (s) => s.offlineLater(true), [VERIFIER, 'passWord']],
    [
      'a mode word after a sign-in with the box off',
      async (s) => {
        await s.signIn(false);
        await s.modeSwitch();
      },
      [VERIFIER],
    ],
  ])(
    'after %s',
    async (_path, run: (s: ReturnType<typeof device>['steps']) => Promise<void>, names) => {
      offlineMode.setState({ active: false });
      const { env, steps } = device();
      await run(steps);
      expect(atRest(env)).toEqual({ keys: PLAIN, credentials: names });
      // Only the saved password itself, when it was asked for, holds the password.
      const values = [
        ...env.kv.data.values(),
        ...[...env.credentials.data].filter(([name]) => name !== 'passWord').map(([, v]) => v),
      ];
      expect(JSON.stringify(values)).not.toContain(PASSWORD);
      expect(env.credentials.data.get('passWord')).toBe(
        names.includes('passWord') ? PASSWORD : undefined,
      );
    },
  );

  it('a password an older version saved with the box off goes when sign-in opens', async () => {
    const env = setup({ kv: { rememberMe: false } });
    await env.credentials.set('passWord', PASSWORD);
    await opened(env);
    expect(env.credentials.data.has('passWord')).toBe(false);
  });
});
