import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../config/appVersion';
import { opened, refused, setup, UAT } from '../../test/authTestSetup';

describe('AuthController sign-in and opening', () => {
  it('success stores token, user, password and the box, sends the event, opens the home screen', async () => {
    const env = setup();
    const ctrl = await opened(env);
    ctrl.changeRememberMe(true);
    await ctrl.login('demo', 'secret');
    await env.settleHits();
    expect(env.logons).toEqual([{ user: 'demo', password: 'secret', version: APP_VERSION }]);
    expect(await env.credentials.get('authToken')).toBe('tok-1');
    expect(await env.credentials.get('passWord')).toBe('secret');
    expect(env.qv.getUserName()).toBe('demo');
    expect(env.qv.getPassword()).toBe('secret');
    expect(env.kv.data.get('userName')).toBe('demo');
    expect(env.kv.data.get('rememberMe')).toBe(true);
    expect(env.paths).toEqual(['/dashboard/home']);
    expect(env.hits).toEqual([
      'v=1&t=event&tid=UA-10000000-1&cid=3-1600000000000&ec=AgentApp%20Login&ea=AgentApp%20Login&el=AgentApp%20Login',
    ]);
    // The plain store never holds a secret.
    expect(JSON.stringify([...env.kv.data.values()])).not.toMatch(/secret|tok-1/);
  });

  it('opening the screen stores the version and PRODMODE and starts with no mode and no banners', async () => {
    const env = setup({ kv: { appMode: 'UATMODE' } });
    const ctrl = await opened(env);
    expect(env.kv.data.get('version')).toBe(APP_VERSION);
    expect(env.kv.data.get('appMode')).toBe('PRODMODE');
    expect(ctrl.store.getState()).toMatchObject({
      ready: true,
      mode: undefined,
      alerts: [],
      version: APP_VERSION,
    });
    expect(ctrl.store.getState()).toMatchObject({ userName: '', password: '', rememberMe: false });
  });

  it.each([
    [true, 'secret'],
    [false, ''],
  ])('with the box %s the next opening fills the password %j', async (remember, expected) => {
    const env = setup();
    const first = await opened(env);
    first.changeRememberMe(remember);
    await first.login('demo', 'secret');
    const next = await opened(env);
    expect(next.store.getState()).toMatchObject({
      userName: 'demo',
      password: expected,
      rememberMe: remember,
    });
  });

  it.each([
    ['another agent removes the cached lists', 'other', false],
    ['the same agent keeps them', 'demo', true],
  ])('%s', async (_name, nextUser, kept) => {
    const cached = {
      policyData2021: [1],
      quoteData2022: [2],
      dataDate2022: 5,
      priceData2022: [3],
      zip: '68501',
    };
    const env = setup({ kv: { userName: 'demo', ...cached } });
    const ctrl = await opened(env);
    await ctrl.login(nextUser, 'pw');
    expect(env.kv.data.has('policyData2021')).toBe(kept);
    expect(env.kv.data.has('quoteData2022')).toBe(kept);
    expect(env.kv.data.has('dataDate2022')).toBe(kept);
    expect(env.kv.data.get('priceData2022')).toEqual([3]);
    expect(env.kv.data.get('zip')).toBe('68501');
  });

  it('creates the client id at the first press only, whatever follows', async () => {
    const env = setup({ answer: refused('no') });
    const first = await opened(env);
    expect(env.kv.data.has('clientID')).toBe(false);
    await first.login('', '');
    const id = env.kv.data.get('clientID');
    expect(id).toBe('3-1600000000000');
    await first.login('demo', 'pw');
    const second = env.make(9);
    await second.start();
    await second.login('other', 'pw');
    expect(env.kv.data.get('clientID')).toBe(id);
  });

  it('a base address chosen by a mode word outlives the screen', async () => {
    const env = setup({ answer: refused('no') });
    const first = await opened(env);
    await first.login('UATMODE', 'pw');
    const again = await opened(env);
    expect(env.kv.data.get('appMode')).toBe('PRODMODE');
    expect(env.settings.get('QuorvelBaseUrl')).toBe(UAT);
    expect(again.store.getState().mode).toBeUndefined();
  });

  it('an answer that arrives after the screen was left changes nothing and opens nothing', async () => {
    let release!: (v: unknown) => void;
    const env = setup({ answer: () => new Promise((r) => (release = r)) });
    const ctrl = await opened(env);
    const press = ctrl.login('demo', 'pw');
    await new Promise((r) => setTimeout(r, 0));
    ctrl.dispose();
    release({ success: 'No', message: 'late' });
    await press;
    expect(ctrl.store.getState().alerts).toEqual([]);
    expect(env.paths).toEqual([]);
  });

  it('closeAlert removes only that banner', async () => {
    const env = setup({ answer: refused('no') });
    const ctrl = await opened(env);
    await ctrl.login('UATMODE', 'pw');
    await ctrl.login('', '');
    expect(ctrl.store.getState().alerts.map((a) => a.kind)).toEqual(['success', 'warning']);
    ctrl.closeAlert(0);
    expect(ctrl.store.getState().alerts.map((a) => a.kind)).toEqual(['warning']);
  });
});
