import { describe, expect, it } from 'vitest';
import { builtInSettings } from '../../config/builtInSettings';
import { Settings } from '../../config/settings';
import { memoryCredentialStore } from '../../platform/credentialStore';
import { memoryStore } from '../../platform/keyValueStore';
import { memoryLog } from '../../platform/log';
import { createReporter } from '../../services/analytics';
import { DeviceState } from '../../services/deviceState';
import { BackendFailure, type QuorvelApiServices } from '../../services/QuorvelApiServices';
import { QVStorage } from '../../services/QVStorage';
import shipped from '../../assets/app.json';
import { AuthController, MISSING_FIELDS_MESSAGE, modeWordOf } from './AuthController';

const PROD = 'https://prod.example';
const UAT = 'https://uat.example';
const START = 'https://qv-base.example';

type Logon = {
  user: string | undefined;
  password: string | undefined;
  version: string | undefined;
};

function setup(
  opts: { answer?: () => Promise<unknown>; kv?: Record<string, unknown>; instance?: number } = {},
) {
  const settings = new Settings({
    ...builtInSettings(),
    ...shipped,
    QuorvelBaseUrl: START,
    QuorvelProdUrl: PROD,
    QuorvelUATUrl: UAT,
    QuorvelStartTestUrl: 'https://',
    QuorvelEndTestUrl: '.test.example',
  });
  const kv = memoryStore(opts.kv);
  const credentials = memoryCredentialStore();
  const state = new DeviceState(kv);
  const logons: Logon[] = [];
  const answer = opts.answer ?? (async () => ({ success: 'Yes', token: 'tok-1' }));
  const api = {
    weblogon: (
      user: string | undefined,
      password: string | undefined,
      version: string | undefined,
    ) => {
      logons.push({ user, password, version });
      return answer();
    },
  } as unknown as QuorvelApiServices;
  const qv = new QVStorage(api, state, credentials, memoryLog());
  const hits: string[] = [];
  const report = createReporter(
    settings,
    { clientId: state.getClientId, searchYear: state.getSearchYear },
    (h) => hits.push(h),
  );
  const paths: string[] = [];
  let now = 1_600_000_000_000;
  const make = (instance = opts.instance ?? 3) =>
    new AuthController({
      api,
      qv,
      state,
      settings,
      clock: { now: () => now++ },
      report,
      navigate: (p) => paths.push(p),
      instance,
    });
  const settleHits = () => new Promise((r) => setTimeout(r, 0));
  return { settings, kv, credentials, state, qv, logons, hits, paths, make, settleHits };
}

async function opened(env: ReturnType<typeof setup>) {
  const ctrl = env.make();
  await ctrl.start();
  return ctrl;
}

describe('modeWordOf', () => {
  it.each([
    ['PRODMODE', 'PRODMODE'],
    ['UATMODE', 'UATMODE'],
    ['QA-RELEASE-7', 'TESTMODE'],
    ['RELEASE-42', 'TESTMODE'],
    ['uatmode', undefined],
    ['prodmode', undefined],
    ['a.RELEASE-1', undefined],
    ['RELEASE-1/x', undefined],
    ['x@RELEASE-2', undefined],
    ['RELEASE-#1', undefined],
    ['RELEASE-:80', undefined],
    ['QA RELEASE-7', undefined],
    ['RELEASE-', undefined],
    ['-RELEASE-1', undefined],
    ['release-1', undefined],
    ['', undefined],
  ])('%j → %s', (name, mode) => {
    expect(modeWordOf(name)).toBe(mode);
  });
});

const refused = (message?: unknown) => async () =>
  message === undefined ? { success: 'No' } : { success: 'No', message };

describe('AuthController login press', () => {
  const http500 = () => Promise.reject(new BackendFailure({ message: 'server error' }));
  const W = `warning:${MISSING_FIELDS_MESSAGE}`;
  const ordinary = [
    'uatmode',
    'a.RELEASE-1',
    'RELEASE-1/x',
    'x@RELEASE-2',
    'evil.example/#RELEASE-1',
  ];
  // name, user, password, answer, banners ("kind:text"), logon sent as, base address, stored mode, events
  type Row = [
    string,
    string,
    string,
    () => Promise<unknown>,
    string[],
    string | null,
    string,
    string,
    number,
  ];
  const rows: Row[] = [
    [
      'PRODMODE',
      'PRODMODE',
      '',
      refused('x'),
      ['success:You are in PRODMODE!'],
      null,
      PROD,
      'PRODMODE',
      0,
    ],
    [
      'UATMODE logs on under the mode word',
      'UATMODE',
      'pw',
      refused('Invalid user'),
      ['success:You are in UATMODE!', 'danger:Invalid user'],
      'UATMODE',
      UAT,
      'UATMODE',
      1,
    ],
    [
      'a test server name',
      'QA-RELEASE-7',
      'pw',
      refused('No such user'),
      ['success:You are in TESTMODE!', 'danger:No such user'],
      'QA-RELEASE-7',
      'https://QA-RELEASE-7.test.example',
      'TESTMODE',
      1,
    ],
    ...ordinary.map((u): Row => [
      `ordinary name ${u}`,
      u,
      'pw',
      refused(),
      ['danger:'],
      u,
      START,
      'PRODMODE',
      1,
    ]),
    ['empty user name', '', 'pw', refused('x'), [W], null, START, 'PRODMODE', 0],
    ['empty password', 'demo', '', refused('x'), [W], null, START, 'PRODMODE', 0],
    [
      'refused with a number as message',
      'demo',
      'bad',
      refused(42),
      ['danger:42'],
      'demo',
      START,
      'PRODMODE',
      1,
    ],
    ['no response', 'demo', 'pw', async () => '', ['danger:'], 'demo', START, 'PRODMODE', 1],
    [
      'an HTML page',
      'demo',
      'pw',
      async () => '<html>Bad gateway</html>',
      ['danger:'],
      'demo',
      START,
      'PRODMODE',
      1,
    ],
    ['HTTP 500', 'demo', 'pw', http500, [], 'demo', START, 'PRODMODE', 0],
  ];
  it.each(rows)(
    '%s',
    async (_name, user, password, answer, banners, logonAs, base, appMode, events) => {
      const env = setup({ answer });
      const ctrl = await opened(env);
      await ctrl.login(user, password);
      await env.settleHits();
      expect(ctrl.store.getState().alerts.map((a) => `${a.kind}:${a.text}`)).toEqual(banners);
      expect(env.logons.map((l) => l.user)).toEqual(logonAs === null ? [] : [logonAs]);
      expect(env.settings.get('QuorvelBaseUrl')).toBe(base);
      expect(await env.state.getAppMode()).toBe(appMode);
      expect(env.hits).toHaveLength(events);
      expect(env.paths).toEqual([]);
      expect(await env.credentials.get('authToken')).toBeUndefined();
      expect(await env.state.getUserName()).toBeUndefined();
    },
  );

  it('a refused logon leaves what was typed in the fields', async () => {
    const env = setup({ answer: refused('Invalid') });
    const ctrl = await opened(env);
    ctrl.changeUserName('demo');
    ctrl.changePassword('bad');
    await ctrl.login('demo', 'bad');
    expect(ctrl.store.getState()).toMatchObject({ userName: 'demo', password: 'bad' });
  });

  it('an ordinary name after PRODMODE on the same visit logs on', async () => {
    const env = setup();
    const ctrl = await opened(env);
    await ctrl.login('PRODMODE', '');
    await ctrl.login('demo', 'pw');
    expect(ctrl.store.getState().mode).toBe('PRODMODE');
    expect(env.logons.map((l) => l.user)).toEqual(['demo']);
    expect(env.paths).toEqual(['/dashboard/home']);
  });

  it('success stores token, user, password and the box, sends the event, opens the home screen', async () => {
    const env = setup();
    const ctrl = await opened(env);
    ctrl.changeRememberMe(true);
    await ctrl.login('demo', 'secret');
    await env.settleHits();
    expect(env.logons).toEqual([{ user: 'demo', password: 'secret', version: '2.8.0' }]);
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
    expect(env.kv.data.get('version')).toBe('2.8.0');
    expect(env.kv.data.get('appMode')).toBe('PRODMODE');
    expect(ctrl.store.getState()).toMatchObject({
      ready: true,
      mode: undefined,
      alerts: [],
      version: '2.8.0',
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
    ctrl.closeAlert(1);
    expect(ctrl.store.getState().alerts.map((a) => a.kind)).toEqual(['success', 'warning']);
  });
});
