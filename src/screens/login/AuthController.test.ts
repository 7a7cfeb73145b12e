import { describe, expect, it } from 'vitest';
import { NO_RESPONSE_MESSAGE } from '../../services/answerCheck';
import { BackendFailure } from '../../services/QuorvelApiServices';
import { MISSING_FIELDS_MESSAGE, modeWordOf, signInFailedMessage } from './AuthController';
import { opened, PROD, refused, setup, START, UAT } from '../../test/authTestSetup';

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

describe('AuthController login press', () => {
  const failing = (status: number) => () =>
    Promise.reject(new BackendFailure({ message: 'server error' }, status));
  const W = `warning:${MISSING_FIELDS_MESSAGE}`;
  // A banner never shows empty: without a text of its own it reads as "no response".
  const EMPTY = `danger:${NO_RESPONSE_MESSAGE}`;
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
      [EMPTY],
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
    ['no response', 'demo', 'pw', async () => '', [EMPTY], 'demo', START, 'PRODMODE', 1],
    [
      'an HTML page',
      'demo',
      'pw',
      async () => '<html>Bad gateway</html>',
      [EMPTY],
      'demo',
      START,
      'PRODMODE',
      1,
    ],
    ...[500, 403, 401].map((status): Row => [
      `HTTP ${status}`,
      'demo',
      'pw',
      failing(status),
      [`danger:${signInFailedMessage(status)}`],
      'demo',
      START,
      'PRODMODE',
      0,
    ]),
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
});
