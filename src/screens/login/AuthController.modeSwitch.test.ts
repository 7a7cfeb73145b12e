// A token belongs to the server that issued it.
import { describe, expect, it } from 'vitest';
import { opened, PROD, refused, setup, UAT } from '../../test/authTestSetup';

describe('a mode word that moves the app to another server', () => {
  it.each([
    ['UATMODE', UAT],
    ['QA-RELEASE-7', 'https://QA-RELEASE-7.test.example'],
  ])('%s removes the stored token before the logon goes to %s', async (word, base) => {
    let tokenAtLogon: unknown = 'no logon';
    const env: ReturnType<typeof setup> = setup({
      answer: async () => {
        tokenAtLogon = await env.credentials.get('authToken');
        return { success: 'No', message: 'unknown user' };
      },
    });
    await env.credentials.set('authToken', 'production-token');
    const ctrl = await opened(env);
    await ctrl.login(word, 'pw');
    expect(env.settings.get('QuorvelBaseUrl')).toBe(base);
    expect(tokenAtLogon).toBeUndefined();
    expect(await env.credentials.get('authToken')).toBeUndefined();
  });

  it('"PRODMODE" from another server removes it too', async () => {
    const env = setup({ answer: refused('no') });
    await env.credentials.set('authToken', 'uat-token');
    const ctrl = await opened(env);
    await ctrl.login('PRODMODE', '');
    expect(env.settings.get('QuorvelBaseUrl')).toBe(PROD);
    expect(await env.credentials.get('authToken')).toBeUndefined();
  });

  it('a mode word for the server already in use keeps the token', async () => {
    const env = setup({ answer: refused('no') });
    env.settings.set('QuorvelBaseUrl', PROD);
    await env.credentials.set('authToken', 'production-token');
    const ctrl = await opened(env);
    await ctrl.login('PRODMODE', '');
    expect(await env.credentials.get('authToken')).toBe('production-token');
  });
});

describe('mode banners', () => {
  it("a new mode's banner replaces the previous mode's, a press's outcome the previous press's", async () => {
    const env = setup({ answer: refused('unknown user') });
    const ctrl = await opened(env);
    const shown = () => ctrl.store.getState().alerts.map((a) => `${a.kind}:${a.text}`);
    await ctrl.login('UATMODE', 'pw');
    await ctrl.login('QA-RELEASE-7', 'pw');
    expect(shown()).toEqual(['success:You are in TESTMODE!', 'danger:unknown user']);
    await ctrl.login('PRODMODE', '');
    await ctrl.login('PRODMODE', '');
    expect(shown()).toEqual(['danger:unknown user', 'success:You are in PRODMODE!']);
  });
});

describe('a switch of server while an agent is signed in', () => {
  const AGENT = { user: 'demo', password: 'field-pass 1' };

  /** demo signed in on the server of the run, then "Login Page" from the side menu. */
  async function signedInThenLoginPage(remember: boolean) {
    // Only the agent is known to the server; a mode word is refused, as a new server does.
    const env: ReturnType<typeof setup> = setup({
      answer: async () =>
        env.logons.at(-1)?.user === AGENT.user
          ? { success: 'Yes', token: 'tok-1' }
          : { success: 'No', message: 'unknown user' },
    });
    const first = await opened(env);
    first.changeRememberMe(remember);
    await first.login(AGENT.user, AGENT.password);
    env.logons.length = 0;
    return { env, again: await opened(env) };
  }

  it.each([
    ['UATMODE', 'the box off, the password typed again', false, AGENT.password],
    ['UATMODE', 'the box on, the saved password still in its field', true, undefined],
    ['QA-RELEASE-7', 'the box on, the saved password still in its field', true, undefined],
    ['UATMODE', 'the box off, another password typed', false, 'probe'],
    ['QA-RELEASE-7', 'the box off, an empty password', false, ''],
  ])(
    '%s (%s) ends the session as "Logout" does, and the password never goes there',
    async (word, _case, remember, typed) => {
      const { env, again } = await signedInThenLoginPage(remember);
      const password = typed ?? again.store.getState().password;
      await again.login(word, password);
      expect(env.qv.getUserName()).toBeUndefined();
      expect(env.qv.getPassword()).toBeUndefined();
      expect(await env.credentials.get('authToken')).toBeUndefined();
      // What the dashboard would send next: a re-logon without the agent.
      env.qv.getCompanyMessage(() => undefined);
      await env.settleHits();
      expect(env.logons.map((l) => l.password)).not.toContain(AGENT.password);
      expect(env.logons.map((l) => l.user)).not.toContain(AGENT.user);
    },
  );
});
