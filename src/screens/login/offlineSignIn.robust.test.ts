import fc from 'fast-check';
import { expect, it } from 'vitest';
import { offlineMode } from '../../services/offlineMode';
import { anyAnswer, looseRecord } from '../../test/answers';
import { checkHandler } from '../../test/robust';
import { AuthController } from './AuthController';
import { setup } from '../../test/authTestSetup';
import { createOfflineSignIn } from './offlineSignIn';

it('only a logon without any answer can open the stored book offline', async () => {
  await checkHandler(
    'sign-in: offline sign-in',
    fc.asyncProperty(
      anyAnswer(looseRecord(['success', 'token', 'message'])).filter((a) => a !== ''),
      async (answer) => {
        const env = setup({ kv: { userName: 'demo', listOwner: 'demo' } });
        await env.qv.offline.remember('demo', 'pw');
        let entered = false;
        const ctrl = new AuthController({
          api: { weblogon: async () => answer },
          qv: env.qv,
          state: env.state,
          settings: env.settings,
          clock: { now: () => 1 },
          report: () => undefined,
          navigate: (p) => env.paths.push(p),
          instance: 1,
          offlineSignIn: createOfflineSignIn({
            qv: env.qv,
            enterOfflineMode: () => void (entered = true),
          }),
        });
        await ctrl.start();
        await ctrl.login('demo', 'pw');
        expect(entered).toBe(false);
        expect(offlineMode.getState().active).toBe(false);
      },
    ),
  );
});
