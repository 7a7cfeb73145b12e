// The stored lists hold only what a screen could show, under the year it asked for.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { startRecordingServer } from '../test/recordingServer';
import { capture, servicesFor, settle } from '../test/appHarness';
import { buildSearchIndex, searchList } from '../lib/listSearch';
import { memoryStore } from '../platform/keyValueStore';
import { DeviceState } from './deviceState';
import { ListCache } from './listCache';
import { anyAnswer } from '../test/answers';
import { checkHandler } from '../test/robust';

const LOGON = '/account/WebLogon';
let server: Awaited<ReturnType<typeof startRecordingServer>>;
let listBody: string;
let onLogon: () => Promise<void> = async () => undefined;

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    res.setHeader('Content-Type', 'application/json');
    if (req.url === LOGON) {
      void onLogon().then(() => res.end('{"success":"Yes","token":"t"}'));
      return;
    }
    res.end(listBody);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  onLogon = async () => undefined;
});

async function signedIn(year = '2021') {
  const h = servicesFor(server.url);
  await h.services.state.setSearchYear(year);
  await h.services.qv.setUserName('demo');
  await h.services.qv.setPassword('pw');
  await h.kv.set('listOwner', 'demo');
  return h;
}

describe('refusals leave the stored list as it was', () => {
  it.each([
    ['a refusal beside a result', { ErrorMessage: 'Expired', result: { MpciPolicies: [] } }],
    ['a refusal beside a result without the list', { ErrorMessage: 'Expired', result: {} }],
    ['an ErrorMessage of null', { ErrorMessage: null, result: { MpciPolicies: [1] } }],
    ['a list that is not a list', { result: { MpciPolicies: 'none' } }],
  ])('%s', async (_name, body) => {
    const h = await signedIn();
    await h.kv.set('policyData2021', ['kept']);
    listBody = JSON.stringify(body);
    const c = capture();
    h.services.qv.getPoliciesByUser(c.callback);
    await c.first;
    await settle();
    expect(h.kv.data.get('policyData2021')).toEqual(['kept']);
  });
});

describe('the year of a request', () => {
  it('is the year stored when the screen asked, also when the year changes during the re-logon', async () => {
    const h = await signedIn('2021');
    listBody = JSON.stringify({ result: { MpciPolicies: [{ n: 1 }] } });
    onLogon = () => h.services.state.setSearchYear('2019').then(() => undefined);
    const c = capture();
    h.services.qv.getQuotesByUser(c.callback);
    await c.first;
    await settle();
    expect(JSON.parse(server.requests[1]!.body).reinsuranceYear).toBe('2021');
    expect(h.kv.data.get('quoteData2021')).toEqual([{ n: 1 }]);
    expect(h.kv.data.has('quoteData2019')).toBe(false);
  });

  it('is the same for the registration of a Notice of Loss', async () => {
    const h = await signedIn('2021');
    listBody = '{"result":{"status":"Success","trackingOid":5}}';
    onLogon = () => h.services.state.setSearchYear('2019').then(() => undefined);
    const c = capture();
    h.services.qv.registerNOL(1, 'P-1', c.callback);
    await c.first;
    expect(JSON.parse(server.requests[1]!.body).reinsuranceYear).toBe('2021');
  });
});

/** A record nested `depth` levels deep, built without recursion. */
function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = { inner: value };
  return value;
}

describe('deeply nested answers', () => {
  it('are searched without overflowing the stack', () => {
    const index = buildSearchIndex([{ GrowerName: 'Ann', deep: nested(20_000) }, { x: 'Bob' }]);
    expect(searchList(index, 'bottom')).toHaveLength(1);
    expect(searchList(index, 'bob')).toEqual([{ x: 'Bob' }]);
  });

  it('keep the order of the values in the searchable text', () => {
    const index = buildSearchIndex([{ a: 'one', b: ['two', { c: 'three' }], d: 4 }]);
    expect(index.texts[0]).toBe('\u0000one\u0000two\u0000three\u00004\u0000');
  });
});

describe('whatever the back end answers', () => {
  it('filing a list never throws, and a refusal or garbage never replaces the stored list', async () => {
    await checkHandler(
      'QVStorage: list cache',
      fc.asyncProperty(
        anyAnswer(
          fc.json().map((t) => JSON.parse(t) as unknown),
          fc.record({ ErrorMessage: fc.anything(), result: fc.anything() }),
          fc.record({ result: fc.record({ MpciPolicies: fc.anything() }) }),
        ),
        async (answer) => {
          const kv = memoryStore({ listOwner: 'demo', policyData2021: ['kept'] });
          await new ListCache(new DeviceState(kv)).file('policyData', '2021', 'demo', answer);
          const stored = kv.data.get('policyData2021');
          const result = (answer as { result?: { MpciPolicies?: unknown } } | null)?.result;
          const accepted =
            typeof answer === 'object' &&
            answer !== null &&
            !Array.isArray(answer) &&
            !('ErrorMessage' in answer) &&
            typeof result === 'object' &&
            result !== null &&
            !Array.isArray(result);
          if (!accepted) expect(stored).toEqual(['kept']);
          else if (Array.isArray(result.MpciPolicies)) expect(stored).toEqual(result.MpciPolicies);
          else if (result.MpciPolicies === undefined) expect(stored).toBeUndefined();
          else expect(stored).toEqual(['kept']);
        },
      ),
      300,
    );
  });
});
