import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { closedPort, startRecordingServer, type Recorded } from '../test/recordingServer';
import { capture, servicesFor, settle } from '../test/appHarness';
import type { ServerResponse } from 'node:http';
import { statusOf } from './outcome';

let server: Awaited<ReturnType<typeof startRecordingServer>>;

const LOGON = '/account/WebLogon';
const POLICIES = '/ombrix/MobileService/GetPoliciesByUserAPI';

type Route = { status?: number; body: unknown };
let routes: Record<string, Route>;

function answer(req: Recorded, res: ServerResponse) {
  const route = routes[req.url.split('?')[0]!] ?? { body: { result: {} } };
  res.statusCode = route.status ?? 200;
  res.setHeader('Content-Type', 'application/json');
  res.end(typeof route.body === 'string' ? route.body : JSON.stringify(route.body));
}

beforeAll(async () => {
  server = await startRecordingServer(answer);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  routes = { [LOGON]: { body: { success: 'Yes', token: 'fresh' } } };
});

async function signedIn(year = '2022') {
  const h = servicesFor(server.url);
  await h.services.state.setSearchYear(year);
  await h.services.state.setVersion('2.8.0');
  await h.services.qv.setUserName('demo');
  await h.services.qv.setPassword('pw');
  await h.credentials.set('authToken', 'old');
  return h;
}

describe('re-logon', () => {
  it('signs in with the agent record, stores the fresh token, then sends the data request with it', async () => {
    const { services, credentials } = await signedIn();
    routes[POLICIES] = { body: { result: { MpciPolicies: [] } } };
    const c = capture();
    services.qv.getPoliciesByUser(c.callback);
    expect(await c.first).toEqual({ result: { MpciPolicies: [] } });
    expect(server.requests.map((r) => r.url)).toEqual([LOGON, POLICIES]);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      username: 'demo',
      password: 'pw',
      version: '2.8.0',
      appName: 'AgentApp',
    });
    expect(server.requests[1]!.headers['qv-authentication']).toBe('fresh');
    expect(await credentials.get('authToken')).toBe('fresh');
  });

  it('refused: the data request still goes out, with the token stored before', async () => {
    const { services } = await signedIn();
    routes[LOGON] = { body: { success: 'No', message: 'Invalid' } };
    routes[POLICIES] = { body: { ErrorMessage: 'Expired' } };
    const c = capture();
    services.qv.getPoliciesByUser(c.callback);
    expect(await c.first).toEqual({ ErrorMessage: 'Expired' });
    expect(server.requests[1]!.headers['qv-authentication']).toBe('old');
  });

  it('HTTP failure of the logon: the failure body, and no data request', async () => {
    const { services } = await signedIn();
    routes[LOGON] = { status: 500, body: { ErrorMessage: 'down' } };
    const c = capture();
    services.qv.getClaimsDetailsByUser(c.callback);
    expect(await c.first).toEqual({ ErrorMessage: 'down' });
    await settle();
    expect(server.requests.map((r) => r.url)).toEqual([LOGON]);
    expect(c.calls).toHaveLength(1);
  });

  it('no response: the callback once with the empty text, and no data request', async () => {
    const h = servicesFor(`http://127.0.0.1:${await closedPort()}`);
    await h.services.state.setSearchYear('2022');
    const c = capture();
    h.services.qv.getPoliciesByUser(c.callback);
    expect(await c.first).toBe('');
    await settle();
    expect(c.calls).toEqual(['']);
  });

  it('HTTP failure of the data request reaches the callback as its body', async () => {
    const { services } = await signedIn();
    routes[POLICIES] = { status: 502, body: '<html>Bad gateway</html>' };
    const c = capture();
    services.qv.getPoliciesByUser(c.callback);
    expect(await c.first).toBe('<html>Bad gateway</html>');
  });

  it.each([
    ['the data request', '/ombrix/MobileService/RegisterNolAPI', 503, 503],
    ['the logon', LOGON, 500, 500],
    ['no response', undefined, 0, 0],
  ])(
    'a failure of %s brings its status, even with an empty body',
    async (_, path, status, seen) => {
      const h = path ? await signedIn() : servicesFor(`http://127.0.0.1:${await closedPort()}`);
      if (path) routes[path] = { status, body: '' };
      const statuses: (number | undefined)[] = [];
      const done = new Promise<unknown>((resolve) =>
        h.services.qv.registerNOL(1, 'P-1', (answer, s) => {
          statuses.push(statusOf(s));
          resolve(answer);
        }),
      );
      expect(await done).toBe('');
      expect(statuses).toEqual([seen]);
    },
  );

  it('operations without re-logon send the data request alone', async () => {
    const { services } = await signedIn();
    const c = capture();
    services.qv.getITSCountByUser(c.callback);
    await c.first;
    services.qv.cancelNOL(1, 2, () => undefined);
    await settle();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/ombrix/MobileService/GetITSCountByUserAPI',
      '/ombrix/MobileService/CancelNolAPI',
    ]);
  });

  it('after sign-out the re-logon carries no user name and the data request no token', async () => {
    const { services } = await signedIn();
    await services.qv.clear();
    routes[LOGON] = { body: { success: 'No', message: 'Invalid' } };
    const c = capture();
    services.qv.getPoliciesByUser(c.callback);
    await c.first;
    expect(JSON.parse(server.requests[0]!.body).username).toBeUndefined();
    expect(server.requests[1]!.headers['qv-authentication']).toBeUndefined();
    expect(services.qv.getUserName()).toBeUndefined();
  });

  it('builds the registration record after the logon from the stored year and version', async () => {
    const { services } = await signedIn('2021');
    const c = capture();
    services.qv.registerNOL(123, 'P-9', c.callback);
    await c.first;
    expect(server.requests[1]!.body).toBe(
      '{"mpciPolicyOID":123,"policyNumber":"P-9","reinsuranceYear":"2021","version":"2.8.0","userName":"demo"}',
    );
  });
});

describe('caching of the lists', () => {
  it.each([
    ['a list', { result: { MpciPolicies: [{ MpciPolicyOid: 1 }] } }, [{ MpciPolicyOid: 1 }]],
    ['an empty list', { result: { MpciPolicies: [] } }, []],
    ['a result without the list (entry removed)', { result: {} }, undefined],
    ['a refusal (untouched)', { ErrorMessage: 'x' }, 'kept'],
    ['a failure page (untouched)', '<html/>', 'kept'],
  ])('%s', async (_name, body, expected) => {
    const { services, kv } = await signedIn('2021');
    await kv.set('policyData2021', 'kept');
    routes[POLICIES] = { body };
    let storedWhenCalled: unknown = 'not called';
    const c = capture();
    services.qv.getPoliciesByUser((a) => {
      storedWhenCalled = kv.data.get('policyData2021');
      c.callback(a);
    });
    await c.first;
    await settle();
    expect(storedWhenCalled).toBe('kept'); // the screen sees the answer first
    expect(kv.data.get('policyData2021')).toEqual(expected);
  });

  it('files quotes under quoteData and the year of the request', async () => {
    const { services, kv } = await signedIn('2019');
    routes[POLICIES] = { body: { result: { MpciPolicies: [{ q: 1 }] } } };
    const c = capture();
    services.qv.getQuotesByUser(c.callback);
    await c.first;
    await services.state.setSearchYear('2022');
    await settle();
    expect(kv.data.get('quoteData2019')).toEqual([{ q: 1 }]);
    expect(kv.data.has('policyData2019')).toBe(false);
  });

  it('clearCachedLists removes every year of both lists and the load times, and nothing else', async () => {
    const { services, kv } = await signedIn();
    for (const key of [
      'policyData2020',
      'quoteData2022',
      'dataDate2021',
      'priceData2022',
      'priceDate2022',
      'zip',
      'searchYear',
    ]) {
      await kv.set(key, 1);
    }
    await services.qv.clearCachedLists();
    expect([...kv.data.keys()].sort()).toEqual(
      ['priceData2022', 'priceDate2022', 'searchYear', 'userName', 'version', 'zip'].sort(),
    );
  });
});

describe('agent record', () => {
  it('keeps the password and the token out of the plain store', async () => {
    const { services, kv, credentials } = await signedIn();
    await services.qv.setPassword('pw', true); // "Save Password" ticked
    await services.qv.setAuth('tok');
    expect(JSON.stringify([...kv.data.entries()])).not.toMatch(/pw|tok/);
    expect(await credentials.get('passWord')).toBe('pw');
    await services.qv.clear();
    expect(await credentials.get('authToken')).toBeUndefined();
    expect(await credentials.get('passWord')).toBe('pw');
    expect(kv.data.get('userName')).toBe('demo');
  });
});

describe('garbage answers', () => {
  const garbage = fc.oneof(
    fc.string(),
    fc.json(),
    fc.constantFrom(
      '<html><body>500</body></html>',
      'null',
      '{"result":null}',
      '{"ErrorMessage":null}',
      '[]',
    ),
  );

  it('every operation calls back exactly once, whatever the server says', async () => {
    const { services } = await signedIn();
    await fc.assert(
      fc.asyncProperty(
        garbage,
        garbage,
        fc.constantFrom(200, 400, 500),
        async (logon, data, status) => {
          routes[LOGON] = { body: logon };
          routes[POLICIES] = { status, body: data };
          const c = capture();
          services.qv.getPoliciesByUser(c.callback);
          await c.first;
          await settle();
          expect(c.calls).toHaveLength(1);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('a throwing callback is not called a second time', async () => {
    const { services, log } = await signedIn();
    let calls = 0;
    services.qv.getCompanyMessage(() => {
      calls++;
      throw new Error('screen bug');
    });
    await settle();
    await settle();
    expect(calls).toBe(1);
    expect(log.lines).toEqual(['A screen failed to handle an answer.']);
  });
});

describe("the year's book after a sign-in on the server", () => {
  const BOOK = { result: { MpciPolicies: [{ MpciPolicyOid: 7 }] } };

  it('is fetched and stored once, with its load time; a sign-out before it sends nothing', async () => {
    const { services, kv } = await signedIn('2021');
    routes[POLICIES] = { body: BOOK };
    await services.qv.setAuth('tok');
    services.qv.storeBookAfterSignIn();
    services.qv.storeBookAfterSignIn();
    await expect.poll(() => kv.data.get('policyData2021')).toEqual([{ MpciPolicyOid: 7 }]);
    expect(kv.data.get('dataDate2021')).toEqual(expect.any(Number));
    expect(server.requests.map((r) => r.url)).toEqual([LOGON, POLICIES]);

    await services.qv.setAuth('tok');
    await services.qv.clear();
    services.qv.storeBookAfterSignIn();
    await settle();
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['a missing endpoint', { status: 404, body: '' }],
    ['a refusal', { body: { ErrorMessage: 'no' } }],
    ['a server error', { status: 500, body: 'down' }],
  ])('after %s nothing is stored and nothing throws', async (_name, route) => {
    const { services, kv } = await signedIn('2021');
    routes[POLICIES] = route;
    await services.qv.setAuth('tok');
    services.qv.storeBookAfterSignIn();
    await settle();
    await settle();
    expect(kv.data.has('policyData2021')).toBe(false);
    expect(kv.data.has('dataDate2021')).toBe(false);
  });

  it('the policy table asking meanwhile takes the same answer: one request', async () => {
    const { services } = await signedIn('2021');
    routes[POLICIES] = { body: BOOK };
    await services.qv.setAuth('tok');
    services.qv.storeBookAfterSignIn();
    const c = capture();
    services.qv.getPoliciesByUser(c.callback);
    expect(await c.first).toEqual(BOOK);
    expect(server.requests.map((r) => r.url)).toEqual([LOGON, POLICIES]);
  });
});
