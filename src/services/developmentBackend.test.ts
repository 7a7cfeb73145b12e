import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../devserver/services';
import { generateAgency } from '../../devserver/data';
import { capture, servicesFor, settle } from '../test/appHarness';
import { checkList } from './answerCheck';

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
              },
            },
          ],
        },
        validationMessages: [],
      },
    ]);
  });
});

async function hits(): Promise<unknown[]> {
  return (await (await fetch(`${dev.analyticsUrl}/hits`)).json()) as unknown[];
}
