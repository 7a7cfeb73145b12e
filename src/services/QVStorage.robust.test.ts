import fc from 'fast-check';
import { expect, it } from 'vitest';
import { isRecord } from '../lib/records';
import { memoryCredentialStore } from '../platform/credentialStore';
import { memoryStore } from '../platform/keyValueStore';
import { memoryLog } from '../platform/log';
import { anyAnswer } from '../test/answers';
import { checkHandler } from '../test/robust';
import { checkRecord } from './answerCheck';
import { DeviceState } from './deviceState';
import { BackendFailure, type QuorvelApiServices } from './QuorvelApiServices';
import { QVStorage, type Callback } from './QVStorage';

type Operation = (qv: QVStorage, callback: Callback) => void;

const OPERATIONS: Record<string, Operation> = {
  getQuotesByUser: (qv, cb) => qv.getQuotesByUser(cb),
  getPoliciesByUser: (qv, cb) => qv.getPoliciesByUser(cb),
  getITSCountByUser: (qv, cb) => qv.getITSCountByUser(cb),
  getCompanyMessage: (qv, cb) => qv.getCompanyMessage(cb),
  getITSPoliciesByUser: (qv, cb) => qv.getITSPoliciesByUser(cb),
  getPremiumTotalsByUser: (qv, cb) => qv.getPremiumTotalsByUser('2021,2022', cb),
  getClaimTotalsByUser: (qv, cb) => qv.getClaimTotalsByUser('2021,2022', cb),
  getBillingSummary: (qv, cb) => qv.getBillingSummary(cb),
  getProcessingSummary: (qv, cb) => qv.getProcessingSummary(cb),
  getClaimsSummary: (qv, cb) => qv.getClaimsSummary(cb),
  getClaimOverViewbyUser: (qv, cb) => qv.getClaimOverViewbyUser(cb),
  getClaimsDetailsByUser: (qv, cb) => qv.getClaimsDetailsByUser(cb),
  getClaimNotesByOid: (qv, cb) => qv.getClaimNotesByOid(7, cb),
  createNOL: (qv, cb) =>
    qv.createNOL('09-03-2021', 'NOL', '09-01-2021', 11, 1, '11,12', 4711, false, 'n', 5, cb),
  registerNOL: (qv, cb) => qv.registerNOL(4711, 'P-1', cb),
  cancelNOL: (qv, cb) => qv.cancelNOL(4711, 5, cb),
  refreshPolicyInfo: (qv, cb) => qv.refreshPolicyInfo(4711, cb),
  getPolicyDocuments: (qv, cb) => qv.getPolicyDocuments(4711, cb),
  postToBackendPath: (qv, cb) => qv.postToBackendPath('/docs/send?id=1', undefined, cb),
  getPriceDiscovery: (qv, cb) => qv.getPriceDiscovery('2021', cb),
};
const CACHED: Record<string, string> = {
  getPoliciesByUser: 'policyData2021',
  getQuotesByUser: 'quoteData2021',
};
const KEPT = [{ kept: true }];

/** How a request ends: an answer, an HTTP failure with a body, or no answer at all. */
const outcome = (answer: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { arbitrary: answer.map((body) => ({ kind: 'answer' as const, body })), weight: 4 },
    { arbitrary: answer.map((body) => ({ kind: 'failure' as const, body })), weight: 1 },
    { arbitrary: fc.constant({ kind: 'none' as const, body: undefined }), weight: 1 },
  );
type Outcome = { kind: 'answer' | 'failure' | 'none'; body: unknown };
const settleAs = (o: Outcome) =>
  o.kind === 'answer'
    ? Promise.resolve(o.body)
    : Promise.reject(o.kind === 'failure' ? new BackendFailure(o.body, 500) : new Error('offline'));

/** The list filed for an answer the screens accept; undefined when the stored one stays. */
function filed(answer: unknown): { list: unknown } | undefined {
  const checked = checkRecord(answer);
  if (!checked.ok || !isRecord(checked.value.result)) return undefined;
  const list = checked.value.result.MpciPolicies;
  return list === undefined || Array.isArray(list) ? { list } : undefined;
}

const logonAnswer = anyAnswer(
  fc.record({ success: fc.constantFrom('Yes', 'No'), token: fc.oneof(fc.string(), fc.anything()) }),
);
const dataAnswer = anyAnswer(
  fc.record({
    result: fc.record({ MpciPolicies: fc.oneof(fc.anything(), fc.array(fc.jsonValue())) }),
  }),
  fc.record({ ErrorMessage: fc.anything(), result: fc.anything() }),
);

it('every operation calls back once and keeps the stored lists and token on a refusal', async () => {
  await checkHandler(
    'QVStorage: every operation',
    fc.asyncProperty(
      fc.constantFrom(...Object.keys(OPERATIONS)),
      outcome(logonAnswer),
      outcome(dataAnswer),
      async (name, logon, data) => {
        let signedIn = false;
        const api = new Proxy(
          {},
          {
            get: (_, op: string) => () => {
              if (op !== 'weblogon') return settleAs(data);
              signedIn = true;
              return settleAs(logon);
            },
          },
        ) as QuorvelApiServices;
        const kv = memoryStore({
          searchYear: '2021',
          listOwner: 'demo',
          listBackend: '',
          policyData2021: KEPT,
          quoteData2021: KEPT,
        });
        const credentials = memoryCredentialStore({ authToken: 'old' });
        const qv = new QVStorage(api, new DeviceState(kv), credentials, memoryLog());
        await qv.setUserName('demo');
        await qv.setPassword('pw');
        const delivered: unknown[] = [];
        OPERATIONS[name]!(qv, (answer) => void delivered.push(answer));
        for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));

        const answersOnly = name === 'postToBackendPath';
        expect(delivered).toHaveLength(answersOnly && data.kind !== 'answer' ? 0 : 1);

        const token = await credentials.get('authToken');
        const fresh =
          isRecord(logon.body) && logon.body.success === 'Yes' ? logon.body.token : undefined;
        const tokenTaken = signedIn && logon.kind === 'answer' && typeof fresh === 'string';
        expect(token).toBe(tokenTaken ? fresh : 'old');

        for (const key of Object.values(CACHED)) {
          const got = delivered[0];
          const reached = delivered.length === 1 && data.kind === 'answer' && got === data.body;
          const list = CACHED[name] === key && reached ? filed(got) : undefined;
          if (list === undefined) expect(kv.data.get(key)).toBe(KEPT);
          else expect(kv.data.get(key)).toEqual(list.list);
        }
      },
    ),
    300,
  );
});
