// A token belongs to the server that issued it.
import { describe, expect, it } from 'vitest';
import { opened, PROD, refused, setup, UAT } from './authTestSetup';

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
  it("a new mode's banner replaces the previous mode's; other banners stay", async () => {
    const env = setup({ answer: refused('unknown user') });
    const ctrl = await opened(env);
    const shown = () => ctrl.store.getState().alerts.map((a) => `${a.kind}:${a.text}`);
    await ctrl.login('UATMODE', 'pw');
    await ctrl.login('QA-RELEASE-7', 'pw');
    expect(shown()).toEqual([
      'danger:unknown user',
      'success:You are in TESTMODE!',
      'danger:unknown user',
    ]);
    await ctrl.login('PRODMODE', '');
    await ctrl.login('PRODMODE', '');
    expect(shown()).toEqual([
      'danger:unknown user',
      'danger:unknown user',
      'success:You are in PRODMODE!',
    ]);
  });
});
