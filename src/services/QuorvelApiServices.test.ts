import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer } from '../test/recordingServer';
import { servicesFor } from '../test/appHarness';
import { BackendFailure, type QuorvelApiServices } from './QuorvelApiServices';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let api: QuorvelApiServices;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.json(200, { result: {} });
  api = servicesFor(server.url).services.api;
});

const nol = {
  dateReported: '3/7/2022',
  claimTypeCode: 'N',
  dateOfDamage: '3/3/2022',
  causeOfLossCode: 0,
  insuredIntentionCode: 9,
  mpciCoverageOIDs: '11,12',
  mpciPolicyOID: 123,
  immediateInspectionRequested: false,
  note: '',
  trackingOid: 77,
};

// operation, call, method, path (with query), exact body text or undefined for none
const cases: [
  string,
  (a: QuorvelApiServices) => Promise<unknown>,
  string,
  string,
  string | undefined,
][] = [
  [
    'weblogon',
    (a) => a.weblogon('demo', 'pw', '2.8.0'),
    'POST',
    '/account/WebLogon',
    '{"username":"demo","password":"pw","version":"2.8.0","appName":"AgentApp"}',
  ],
  [
    'getQuotesByUser',
    (a) => a.getQuotesByUser('demo', '2022'),
    'POST',
    '/ombrix/MobileService/GetPoliciesByUserAPI',
    '{"userName":"demo","reinsuranceYear":"2022","types":"quotes"}',
  ],
  [
    'getPoliciesByUser',
    (a) => a.getPoliciesByUser('demo', '2021'),
    'POST',
    '/ombrix/MobileService/GetPoliciesByUserAPI',
    '{"userName":"demo","reinsuranceYear":"2021","types":"policies"}',
  ],
  [
    'getITSCountByUser',
    (a) => a.getITSCountByUser('demo', '2022'),
    'POST',
    '/ombrix/MobileService/GetITSCountByUserAPI',
    '{"userName":"demo","reinsuranceYear":"2022"}',
  ],
  [
    'getITSPoliciesByUser',
    (a) => a.getITSPoliciesByUser('demo', '2022'),
    'POST',
    '/ombrix/MobileService/GetITSPoliciesByUserAPI',
    '{"userName":"demo","reinsuranceYear":"2022"}',
  ],
  [
    'getCompanyMessage',
    (a) => a.getCompanyMessage(),
    'POST',
    '/ombrix/MobileService/GetCompanyMessageAPI',
    '',
  ],
  [
    'getPremiumTotalsByUser',
    (a) => a.getPremiumTotalsByUser('demo', '2018,2019'),
    'POST',
    '/ombrix/MobileService/GetDynamicPremiumTotalsAPI',
    '{"userName":"demo","yearList":"2018,2019"}',
  ],
  [
    'getClaimTotalsByUser',
    (a) => a.getClaimTotalsByUser('demo', '2018,2019'),
    'POST',
    '/ombrix/MobileService/GetDynamicClaimTotalsAPI',
    '{"userName":"demo","yearList":"2018,2019"}',
  ],
  [
    'getClaimOverViewbyUser',
    (a) => a.getClaimOverViewbyUser('demo', '2022'),
    'POST',
    '/ombrix/MobileService/GetClaimOverViewbyUserAPI',
    '{"userName":"demo","reinsuranceYear":"2022"}',
  ],
  [
    'getClaimsDetailsByUser',
    (a) => a.getClaimsDetailsByUser('demo', '2022'),
    'POST',
    '/ombrix/MobileService/GetClaimsDetailsByUserAPI',
    '{"userName":"demo","reinsuranceYear":"2022"}',
  ],
  [
    'getClaimNotesByOid',
    (a) => a.getClaimNotesByOid(555),
    'POST',
    '/ombrix/MobileService/GetClaimNotesByOidAPI',
    '{"pClaimOid":555}',
  ],
  [
    'createNol',
    (a) => a.createNol(nol),
    'POST',
    '/ombrix/MobileService/CreateNOLAPI',
    '{"dateReported":"3/7/2022","claimTypeCode":"N","dateOfDamage":"3/3/2022","causeOfLossCode":0,' +
      '"insuredIntentionCode":9,"mpciCoverageOIDs":"11,12","mpciPolicyOID":123,' +
      '"immediateInspectionRequested":false,"note":"","trackingOid":77}',
  ],
  [
    'registerNol',
    (a) =>
      a.registerNol({
        mpciPolicyOID: 123,
        policyNumber: 'P-1',
        reinsuranceYear: '2022',
        version: '2.8.0',
        userName: 'demo',
      }),
    'POST',
    '/ombrix/MobileService/RegisterNolAPI',
    '{"mpciPolicyOID":123,"policyNumber":"P-1","reinsuranceYear":"2022","version":"2.8.0","userName":"demo"}',
  ],
  [
    'cancelNol',
    (a) => a.cancelNol({ mpciPolicyOID: 123, trackingOid: 77 }),
    'POST',
    '/ombrix/MobileService/CancelNolAPI',
    '{"mpciPolicyOID":123,"trackingOid":77}',
  ],
  [
    'getPolicyDocuments',
    (a) => a.getPolicyDocuments(123, 'demo'),
    'POST',
    '/ombrix/MobileService/GetMpciDocumentListAPI',
    '{"mpciPolicyOid":"123","pUserName":"demo"}',
  ],
  [
    'refreshPolicyInfo',
    (a) => a.refreshPolicyInfo(123),
    'POST',
    '/ombrix/Mobileservice/UpdateIndividualPolicyInfoAPI',
    '{"mpciPolicyOid":"123"}',
  ],
  [
    'refreshPolicyInfo of an id that has no text',
    (a) => a.refreshPolicyInfo(JSON.parse('{"toString":0}')),
    'POST',
    '/ombrix/Mobileservice/UpdateIndividualPolicyInfoAPI',
    '{"mpciPolicyOid":""}',
  ],
  [
    'getBillingSummary',
    (a) => a.getBillingSummary('Smith & Sons', '2022'),
    'GET',
    '/agentappapi/billingsummary?ry=2022&username=Smith%20%26%20Sons',
    '',
  ],
  [
    'getProcessingSummary',
    (a) => a.getProcessingSummary('demo', '2021'),
    'GET',
    '/agentappapi/processingsummary?ry=2021&username=demo',
    '',
  ],
  [
    'getClaimsSummary',
    (a) => a.getClaimsSummary('a=b?c#d', '2021'),
    'GET',
    '/agentappapi/claimssummary?ry=2021&username=a%3Db%3Fc%23d',
    '',
  ],
];

describe('request shapes', () => {
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    await call(api);
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req!.method).toBe(method);
    expect(req!.url).toBe(path);
    expect(req!.body).toBe(body);
  });

  it('sends a year handed as a number as text', async () => {
    await api.getPoliciesByUser('demo', 2022 as unknown as string);
    expect(JSON.parse(server.requests[0]!.body).reinsuranceYear).toBe('2022');
  });
});

describe('answers', () => {
  it.each([
    ['a JSON body as a record', '{"result":{"a":1}}', { result: { a: 1 } }],
    ['a summary as text', '({"data":[]})', '({"data":[]})'],
    ['an HTML page as text', '<html>oops</html>', '<html>oops</html>'],
    ['an empty body as the empty text', '', ''],
  ])('hands %s to the success path', async (_n, text, expected) => {
    server.json(200, text);
    await expect(api.getCompanyMessage()).resolves.toEqual(expected);
  });

  it("hands a failed answer's body to the failure path", async () => {
    server.json(500, { ErrorMessage: 'boom' });
    const failure = await api.getCompanyMessage().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendFailure);
    expect((failure as BackendFailure).body).toEqual({ ErrorMessage: 'boom' });
  });

  it('takes the failure path for an endpoint the table lacks', async () => {
    const { services, settings } = servicesFor(server.url);
    settings.set('Endpoints', {});
    await expect(services.api.getCompanyMessage()).rejects.toBeInstanceOf(BackendFailure);
    expect(server.requests).toHaveLength(0);
  });
});
