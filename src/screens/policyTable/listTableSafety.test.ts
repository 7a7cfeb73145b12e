// A list this screen cannot hold is shown as unreadable and never kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRecordingServer } from '../../test/recordingServer';
import { servicesFor, settle } from '../../test/appHarness';
import { UNREADABLE_MESSAGE } from '../../services/answerCheck';
import { createListTableController } from './listTableController';
import { POLICY_LIST } from './policyTableController';
import { fakeClock, fakeReport } from './test/fakes';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
const listBody = JSON.stringify({ result: { MpciPolicies: [{ n: 1 }] } });

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(req.url === '/account/WebLogon' ? '{"success":"Yes","token":"t"}' : listBody);
  });
});
afterAll(() => server.close());

async function signedIn(year = '2021') {
  const h = servicesFor(server.url);
  await h.services.state.setSearchYear(year);
  await h.services.qv.setUserName('demo');
  await h.services.qv.setPassword('pw');
  await h.kv.set('listOwner', 'demo');
  return h;
}

describe('a list that cannot be held', () => {
  it('a list the screen cannot hold ends in the "could not be read" banner and is not cached', async () => {
    const h = await signedIn('2021');
    const r = fakeReport();
    const qv = h.services.qv;
    const poisoned = {
      getQuotesByUser: qv.getQuotesByUser.bind(qv),
      refreshPolicyInfo: qv.refreshPolicyInfo.bind(qv),
      getPoliciesByUser: (cb: (a: unknown) => void) =>
        h.services.qv.getPoliciesByUser((answer) => {
          // A record whose field cannot be read stands for any list the search cannot index.
          const list = [
            Object.defineProperty({}, 'boom', {
              enumerable: true,
              get: () => {
                throw new RangeError('Maximum call stack size exceeded');
              },
            }),
          ];
          cb({ ...(answer as object), result: { MpciPolicies: list } });
        }),
      ownsStoredLists: () => h.services.qv.ownsStoredLists(),
    };
    const table = createListTableController(POLICY_LIST, {
      state: h.services.state,
      qv: poisoned,
      clock: fakeClock(),
      report: r.report,
    });
    await table.start();
    for (let i = 0; i < 200 && table.store.getState().loading; i++) await settle();
    await settle();
    expect(table.store.getState()).toMatchObject({
      loading: false,
      errorShown: true,
      errorText: UNREADABLE_MESSAGE,
    });
    expect(h.kv.data.has('policyData2021')).toBe(false);
    expect(h.kv.data.has('dataDate2021')).toBe(false);
  });
});
