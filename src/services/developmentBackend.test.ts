import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../devserver/services';
import { generateAgency } from '../../devserver/data';
import { capture, servicesFor, settle } from '../test/appHarness';
import { checkList } from './answerCheck';
import type { Hit } from '../../devserver/analytics';
import type { Ga4Payload } from './analytics';
import { AppServices } from './appServices';

// The services against the development back end, as the app meets it.
let dev: RunningServices;
beforeAll(async () => {
  dev = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
});
afterAll(() => dev.close());

async function signedIn(userName: string) {
  const h = servicesFor(dev.backendUrl, { GoogleAnalytics: `${dev.analyticsUrl}/collect` });
  await h.services.state.setSearchYear('2022');
  await h.services.state.setVersion('2.8.0');
  const answer = (await h.services.api.weblogon(userName, 'demo-password', '2.8.0')) as {
    token: string;
  };
  await h.services.qv.setAuth(answer.token);
  await h.services.qv.setUserName(userName);
  await h.services.qv.setPassword('demo-password');
  return h;
}

describe('against the development back end', () => {
  it('loads and caches the policy list of the year with a fresh token', async () => {
    const { services, kv } = await signedIn('demo');
    const c = capture();
    services.qv.getPoliciesByUser(c.callback);
    const checked = checkList(await c.first, 'MpciPolicies');
    const expected = generateAgency('demo', 2022).policies;
    expect(checked.ok && checked.value.length).toBe(expected.length);
    await settle();
    expect((kv.data.get('policyData2022') as unknown[]).length).toBe(expected.length);
  });

  it('reaches a summary for a user name with "&" and a space as one value', async () => {
    const { services } = await signedIn('Smith & Sons');
    const c = capture();
    services.qv.getBillingSummary(c.callback);
    const text = await c.first;
    expect(typeof text).toBe('string');
    expect(JSON.parse((text as string).slice(1, -1)).data).toBeInstanceOf(Array);
  });

  it('a refused re-logon still sends the data request, and the back end refuses it', async () => {
    const { services, credentials } = await signedIn('demo');
    await credentials.remove('authToken');
    await services.qv.setPassword('changed');
    const c = capture();
    services.qv.getClaimsDetailsByUser(c.callback);
    const answer = (await c.first) as { ErrorMessage?: string };
    expect(typeof answer.ErrorMessage).toBe('string');
  });

  it('posts analytics hits to the collector', async () => {
    const { services } = await signedIn('demo');
    await fetch(`${dev.analyticsUrl}/hits`, { method: 'DELETE' });
    services.report('reportsPage');
    for (let i = 0; i < 20 && (await hits()).length === 0; i++) await settle();
    expect(await hits()).toEqual([
      'v=1&t=event&tid=UA-10000000-1&cid=null&ec=AgentApp%20Reports%20Page&ea=AgentApp%20Reports%20Page%20',
    ]);
  });

  it('posts GA4 events to "mp/collect" beside the collector, with the id and secret as given', async () => {
    const ga4 = {
      GoogleAnalytics: `${dev.analyticsUrl}/collect`,
      AnalyticsProtocol: 'ga4',
      GA4MeasurementId: 'G-TEST123',
      GA4ApiSecret: 'a&b=c d',
    };
    await fetch(`${dev.analyticsUrl}/hits`, { method: 'DELETE' });
    // Without a secret nothing can be sent.
    servicesFor(dev.backendUrl, { ...ga4, GA4ApiSecret: undefined }).services.report('reportsPage');
    const { services, kv } = servicesFor(dev.backendUrl, ga4);
    kv.data.set('clientID', '3-1600000000000');
    services.report('policyRefresh', { year: '2022', ms: -40 });
    for (let i = 0; i < 20 && (await hits()).length === 0; i++) await settle();
    await settle();
    expect(await hits()).toEqual([
      {
        measurement_id: 'G-TEST123',
        api_secret: 'a&b=c d',
        payload: {
          client_id: '3-1600000000000',
          events: [
            {
              name: 'agentapp_policy_info_refresh_call',
              params: {
                event_category: 'AgentApp Policy Info Refresh Call 2022',
                event_action: 'AgentApp Policy Info Refresh Call 2022',
                value: 0,
                load_time_msec: 0,
                session_id: expect.any(Number),
                engagement_time_msec: expect.any(Number),
              },
            },
          ],
        },
        validationMessages: [],
      },
    ]);
  });
});

describe('GA4 events as the reports count them', () => {
  const ga4 = {
    GoogleAnalytics: `${dev?.analyticsUrl}/collect`,
    AnalyticsProtocol: 'ga4',
    GA4MeasurementId: 'G-TEST123',
    GA4ApiSecret: 'secret',
  };

  /** The app's services with a clock the test moves. */
  function run(extra: Record<string, unknown>, start = 1_767_225_600_123) {
    const h = servicesFor(dev.backendUrl, {
      ...ga4,
      GoogleAnalytics: `${dev.analyticsUrl}/collect`,
      ...extra,
    });
    const clock = { t: start, now: () => clock.t };
    const services = new AppServices({
      settings: h.settings,
      kv: h.kv,
      credentials: h.credentials,
      log: h.log,
      clock,
      fetchConfigFile: () => Promise.reject(new Error('no file in tests')),
    });
    return { services, kv: h.kv, clock };
  }

  it('one session per run, the time since the previous event, the load time, and a client id of its own from the first use', async () => {
    await fetch(`${dev.analyticsUrl}/hits`, { method: 'DELETE' });
    const { services, kv, clock } = run({});
    clock.t += 250;
    services.report('priceDiscovery', { year: '2022' });
    services.report('quoteRefresh', { year: '2022', ms: 1200.4 });
    clock.t += 4000;
    services.report('dtnNews');
    for (let i = 0; i < 20 && (await detail()).length < 3; i++) await settle();
    const got = await detail();
    expect(got.map((h) => h.contentType)).toEqual(Array(3).fill('text/plain;charset=UTF-8'));
    const bodies = got.map((h) => h.ga4!.payload as Ga4Payload);
    expect(got.map((h) => h.ga4!.validationMessages)).toEqual([[], [], []]);
    const id = kv.data.get('clientID');
    expect(id).toMatch(/^\d{1,5}-1767225600373$/);
    expect(bodies.map((b) => b.client_id)).toEqual([id, id, id]);
    const params = bodies.map((b) => b.events[0]!.params);
    expect(params.map((p) => p.session_id)).toEqual([1_767_225_600, 1_767_225_600, 1_767_225_600]);
    expect(params.map((p) => p.engagement_time_msec).sort()).toEqual([1, 250, 4000].sort());
    expect(
      params.find((p) => p.event_category === 'AgentApp Quote Info Refresh Call 2022'),
    ).toEqual({
      event_category: 'AgentApp Quote Info Refresh Call 2022',
      event_action: 'AgentApp Quote Info Refresh Call 2022',
      value: 1200,
      load_time_msec: 1200,
      session_id: 1_767_225_600,
      engagement_time_msec: 1,
    });
  });

  it.each([
    ['GA4 keeps a stored id', { AnalyticsProtocol: 'ga4' }, '3-1600000000000', '3-1600000000000'],
    [
      'v1 keeps "null" before the first sign-in, and stores nothing',
      { AnalyticsProtocol: 'v1' },
      undefined,
      undefined,
    ],
  ])('%s', async (_name, extra, stored, kept) => {
    await fetch(`${dev.analyticsUrl}/hits`, { method: 'DELETE' });
    const { services, kv } = run(extra);
    if (stored) kv.data.set('clientID', stored);
    services.report('dtnNews');
    for (let i = 0; i < 20 && (await detail()).length < 1; i++) await settle();
    const [hit] = await detail();
    expect(kv.data.get('clientID')).toBe(kept);
    if (extra.AnalyticsProtocol === 'v1') expect(hit!.body).toContain('&cid=null&');
    else expect((hit!.ga4!.payload as Ga4Payload).client_id).toBe(stored);
  });
});

async function detail(): Promise<Hit[]> {
  return (await (await fetch(`${dev.analyticsUrl}/hits?detail=1`)).json()) as Hit[];
}

async function hits(): Promise<unknown[]> {
  return (await (await fetch(`${dev.analyticsUrl}/hits`)).json()) as unknown[];
}
