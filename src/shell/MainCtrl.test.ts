import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Settings } from '../config/settings';
import { memoryStore } from '../platform/keyValueStore';
import { NO_RESPONSE_MESSAGE, UNREADABLE_MESSAGE } from '../services/answerCheck';
import { DeviceState } from '../services/deviceState';
import type { Callback } from '../services/QVStorage';
import { anyAnswer } from '../test/answers';
import { checkHandler } from '../test/robust';
import { MainCtrl, type FrameQV } from './MainCtrl';

const STEPS = ['getCompanyMessage', 'getClaimOverViewbyUser', 'getITSCountByUser'] as const;
type StepName = (typeof STEPS)[number];

const OVERVIEW = { TotalClaims: 12, OpenClaims: 3, ClosedClaims: 8, WithdrawnClaims: 1 };
const GOOD: Record<StepName, unknown> = {
  getCompanyMessage: { Msg: 'hello' },
  getClaimOverViewbyUser: { result: { ClaimOverview: [OVERVIEW] } },
  getITSCountByUser: { result: { ITSPolicyCount: [{ ITSCount: 4 }] } },
};

function setup(kv: Record<string, unknown> = { appMode: 'UATMODE', version: '2.8.0' }) {
  const events: string[] = [];
  const pending: { name: StepName; callback: Callback }[] = [];
  const store = memoryStore(kv);
  const logged = {
    ...store,
    set: (key: string, value: unknown) => {
      events.push(`store ${key}=${String(value)}`);
      return store.set(key, value);
    },
  };
  const ask = (name: StepName) => (callback: Callback) => {
    events.push(name);
    pending.push({ name, callback });
  };
  let cleared = 0;
  const qv: FrameQV = {
    getCompanyMessage: ask('getCompanyMessage'),
    getClaimOverViewbyUser: ask('getClaimOverViewbyUser'),
    getITSCountByUser: ask('getITSCountByUser'),
    getUserName: () => 'demo',
    clear: async () => {
      cleared += 1;
    },
  };
  const reloads: number[] = [];
  const paths: string[] = [];
  const settings = new Settings({ companyMessage: 'Welcome!  Friend' });
  const deps = {
    qv,
    state: new DeviceState(logged),
    settings,
    reload: () => void reloads.push(1),
    navigate: (p: string) => void paths.push(p),
  };
  const ctrl = new MainCtrl(deps);
  /** Answers the oldest open request, which must be the named step. */
  const answer = (name: StepName, value: unknown) => {
    const next = pending.shift();
    expect(next?.name).toBe(name);
    next!.callback(value);
  };
  /** The frame's values and the home chain's, as the screens see them together. */
  const state = () => ({ ...ctrl.store.getState(), ...ctrl.home.store.getState() });
  return {
    ctrl,
    deps,
    state,
    events,
    pending,
    store,
    answer,
    reloads,
    paths,
    cleared: () => cleared,
  };
}

describe('MainCtrl frame start', () => {
  it('first start stores "2022" before any request and shows the header values', async () => {
    const env = setup();
    await env.ctrl.start();
    expect(env.events).toEqual(['store searchYear=2022', 'getCompanyMessage']);
    expect(env.state()).toMatchObject({
      ready: true,
      year: '2022',
      mode: 'UATMODE',
      userName: 'demo',
      version: '2.8.0',
      companyMessage: 'Welcome!  Friend',
      loading: true,
      error: false,
    });
  });

  it('sends nothing until the default year is written', async () => {
    const env = setup();
    let release!: () => void;
    const slowSet = env.store.set;
    env.store.set = (key, value) =>
      new Promise((resolve) => (release = () => void slowSet(key, value).then(resolve)));
    const started = env.ctrl.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(env.pending).toEqual([]);
    release();
    await started;
    expect(env.pending.map((p) => p.name)).toEqual(['getCompanyMessage']);
  });

  it.each(['2019', '2031'])('a stored year %s is used and not written again', async (year) => {
    const env = setup({ searchYear: year });
    await env.ctrl.start();
    expect(env.state().year).toBe(year);
    expect(env.events).toEqual(['getCompanyMessage']);
  });

  it('runs the three steps strictly in order and fills the tiles', async () => {
    const env = setup();
    await env.ctrl.start();
    for (const name of STEPS) {
      expect(env.pending.map((p) => p.name)).toEqual([name]);
      env.answer(name, GOOD[name]);
    }
    expect(env.pending).toEqual([]);
    expect(env.state()).toMatchObject({
      loading: false,
      error: false,
      claimOverview: [OVERVIEW],
      itsCount: [{ ITSCount: 4 }],
    });
  });
});

const failures = [
  ['empty text', '', NO_RESPONSE_MESSAGE],
  ['ErrorMessage', { ErrorMessage: 'Agent not found' }, 'Agent not found'],
  ['ErrorMessage null', { ErrorMessage: null }, ''],
  ['no result', { Msg: 'x' }, UNREADABLE_MESSAGE],
  ['result without the collection', { result: { Other: [] } }, UNREADABLE_MESSAGE],
  [
    'collection not a list',
    { result: { ClaimOverview: 3, ITSPolicyCount: 'x' } },
    UNREADABLE_MESSAGE,
  ],
  ['an HTML page', '<html><body>502</body></html>', UNREADABLE_MESSAGE],
] as const;

describe('MainCtrl home chain failures', () => {
  const cases = STEPS.flatMap((step, index) =>
    failures
      // The company message is only examined for failure: a record without "result" passes.
      .filter(([, value]) => index > 0 || typeof value !== 'object' || 'ErrorMessage' in value)
      .map(([what, value, text]) => ({ step, index, what, value, text })),
  );
  it.each(cases)('$step answers $what', async ({ index, value, text }) => {
    const env = setup();
    await env.ctrl.start();
    STEPS.slice(0, index).forEach((name) => env.answer(name, GOOD[name]));
    env.answer(STEPS[index]!, value);
    const s = env.state();
    expect(s).toMatchObject({ loading: false, error: true, errorText: text });
    // The chain stops; what earlier steps filled stays.
    expect(env.pending).toEqual([]);
    expect(env.events.filter((e) => !e.startsWith('store'))).toEqual(STEPS.slice(0, index + 1));
    expect(s.claimOverview).toEqual(index > 1 ? [OVERVIEW] : []);
    expect(s.itsCount).toEqual([]);
  });

  it('an empty ClaimOverview shows no tile and the chain goes on; two records show two', async () => {
    const env = setup();
    await env.ctrl.start();
    env.answer('getCompanyMessage', GOOD.getCompanyMessage);
    env.answer('getClaimOverViewbyUser', { result: { ClaimOverview: [] } });
    expect(env.state().claimOverview).toEqual([]);
    env.answer('getITSCountByUser', {
      result: { ITSPolicyCount: [{ ITSCount: 1 }, { ITSCount: 2 }] },
    });
    expect(env.state().itsCount).toHaveLength(2);
  });

  it('closeAlert only hides the banner and retries nothing', async () => {
    const env = setup();
    await env.ctrl.start();
    env.answer('getCompanyMessage', '');
    env.ctrl.home.closeAlert();
    expect(env.state()).toMatchObject({ error: false, loading: false });
    expect(env.pending).toEqual([]);
  });
});

describe('MainCtrl abandoned frame', () => {
  it('late answers after dispose change nothing and ask for nothing', async () => {
    const env = setup();
    await env.ctrl.start();
    env.answer('getCompanyMessage', GOOD.getCompanyMessage);
    const before = env.ctrl.home.store.getState();
    env.ctrl.dispose();
    env.answer('getClaimOverViewbyUser', GOOD.getClaimOverViewbyUser);
    expect(env.ctrl.home.store.getState()).toBe(before);
    expect(env.pending).toEqual([]);
  });

  it('a restarted frame ignores the old chain and runs its own', async () => {
    const env = setup();
    await env.ctrl.start();
    const old = env.pending.shift()!;
    await env.ctrl.start();
    old.callback('');
    expect(env.state().error).toBe(false);
    env.answer('getCompanyMessage', GOOD.getCompanyMessage);
    expect(env.pending.map((p) => p.name)).toEqual(['getClaimOverViewbyUser']);
  });

  it('a repeated answer is handled once', async () => {
    const env = setup();
    await env.ctrl.start();
    const first = env.pending.shift()!;
    first.callback(GOOD.getCompanyMessage);
    first.callback(GOOD.getCompanyMessage);
    expect(env.pending.map((p) => p.name)).toEqual(['getClaimOverViewbyUser']);
  });
});

describe('MainCtrl year and logout', () => {
  it('updateYear stores the year, then reloads; the same year does nothing', async () => {
    const env = setup({ searchYear: '2020' });
    await env.ctrl.start();
    await env.ctrl.updateYear('2020');
    expect(env.reloads).toEqual([]);
    await env.ctrl.updateYear('2017');
    expect(env.store.data.get('searchYear')).toBe('2017');
    expect(env.state().year).toBe('2017');
    expect(env.reloads).toEqual([1]);
  });

  it('logout clears the agent and opens the sign-in screen', async () => {
    const env = setup();
    await env.ctrl.logout();
    expect(env.cleared()).toBe(1);
    expect(env.paths).toEqual(['/login']);
  });

  it('logout tells the other tabs once the agent is cleared here', async () => {
    const order: string[] = [];
    const env = setup();
    const ctrl = new MainCtrl({
      ...env.deps,
      qv: { ...env.deps.qv, clear: async () => void order.push('cleared') },
      announceLogout: () => order.push('announced'),
    });
    await ctrl.logout();
    expect(order).toEqual(['cleared', 'announced']);
  });
});

describe('MainCtrl garbage answers', () => {
  it('never throws and never leaves the loading banner on', async () => {
    const garbage = anyAnswer(
      fc.string().map((s) => `<html>${s}</html>`),
      fc.record({ ErrorMessage: fc.anything() }),
      fc.record({ result: fc.anything() }),
      fc.record({
        result: fc.record({ ClaimOverview: fc.anything(), ITSPolicyCount: fc.anything() }),
      }),
    );
    await checkHandler(
      'MainCtrl',
      fc.asyncProperty(fc.integer({ min: 0, max: 2 }), garbage, async (index, value) => {
        const env = setup();
        await env.ctrl.start();
        STEPS.slice(0, index).forEach((name) => env.answer(name, GOOD[name]));
        const next = env.pending.shift()!;
        expect(() => next.callback(value)).not.toThrow();
        const s = env.state();
        // Either the chain went on to the next step, or it ended without the loading banner.
        const goesOn = env.pending.length === 1;
        expect(goesOn || !s.loading).toBe(true);
        if (s.error) expect(typeof s.errorText).toBe('string');
        s.claimOverview.forEach((r) => expect(typeof r).toBe('object'));
      }),
      300,
    );
  });
});

it('an ErrorMessage that cannot be turned into text still ends the chain with a banner', async () => {
  const env = setup();
  await env.ctrl.start();
  expect(() =>
    env.answer('getCompanyMessage', JSON.parse('{"ErrorMessage":{"toString":1}}')),
  ).not.toThrow();
  expect(env.state()).toMatchObject({ loading: false, error: true });
  expect(env.pending).toEqual([]);
});
