import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Settings } from '../config/settings';
import { AnalyticsEvents, buildHit, createReporter, type AnalyticsEventName } from './analytics';

const settings = new Settings({ ProtocolVersion: '1', TrackerID: 'UA-123-1' });
const head = 'v=1&t=event&tid=UA-123-1&cid=12-1600000000000';
const values = { year: '2021', fileType: 'PDF', ms: 1234.4 };

const expected: [AnalyticsEventName, string][] = [
  ['login', '&ec=AgentApp%20Login&ea=AgentApp%20Login&el=AgentApp%20Login'],
  ['reportsPage', '&ec=AgentApp%20Reports%20Page&ea=AgentApp%20Reports%20Page%20'],
  [
    'myCorvaneReportsPage',
    '&ec=AgentApp%20myCorvaneReports%20Page&ea=AgentApp%20myCorvaneReports%20Page%20',
  ],
  ['claimsDetails', '&ec=AgentApp%20Claims%20Details%202021&ea=AgentApp%20Claims%20Details%202021'],
  ['itsDetails', '&ec=AgentApp%20ITS%20Details%202021&ea=AgentApp%20ITS%20Details%202021'],
  [
    'policyInitialLoad',
    '&ec=AgentApp%20Policy%20Info%20Initial%20Call%202021&ea=AgentApp%20Policy%20Info%20Initial%20Call%202021&ev=1234',
  ],
  [
    'policyRefresh',
    '&ec=AgentApp%20Policy%20Info%20Refresh%20Call%202021&ea=AgentApp%20Policy%20Info%20Refresh%20Call%202021&ev=1234',
  ],
  [
    'singlePolicyRefresh',
    '&ec=AgentApp%20Single%20Policy%20Info%20Refresh%202021&ea=AgentApp%20Single%20Policy%20Info%20Refresh%202021',
  ],
  [
    'fileNoticeOfLoss',
    '&ec=AgentApp%20File%20Notice%20of%20Loss%202021&ea=AgentApp%20File%20Notice%20of%20Loss%202021',
  ],
  ['claimStatus', '&ec=AgentApp%20Claim%20Status%202021&ea=AgentApp%20Claim%20Status%202021'],
  [
    'emailDocument',
    '&ec=AgentApp%20Email%20Document%202021 PDF&ea=AgentApp%20Email%20Document%202021 PDF',
  ],
  [
    'quoteInitialLoad',
    '&ec=AgentApp%20Quote%20Info%20Initial%20Call%202021&ea=AgentApp%20Quote%20Info%20Initial%20Call%202021&ev=1234',
  ],
  [
    'quoteRefresh',
    '&ec=AgentApp%20Quote%20Info%20Refresh%20Call%202021&ea=AgentApp%20Quote%20Info%20Refresh%20Call%202021&ev=1234',
  ],
  [
    'singleQuoteRefresh',
    '&ec=AgentApp%20Single%20Quote%20Info%20Refresh%202021&ea=AgentApp%20Single%20Quote%20Info%20Refresh%202021',
  ],
  [
    'priceDiscovery',
    '&ec=AgentApp%20Price%20Discovery%202021&ea=AgentApp%20Price%20Discovery%202021',
  ],
  ['dtnMarketData', '&ec=AgentApp%20Market%20Data&ea=AgentApp%20Market%20Data%20'],
  ['dtnCashBids', '&ec=AgentApp%20Cash%20Bids&ea=AgentApp%20Cash%20Bids%20'],
  ['dtnWeather', '&ec=AgentApp%20Weather%20&ea=AgentApp%20Weather%20'],
  ['dtnNews', '&ec=AgentApp%20News&ea=AgentApp%20News%20'],
  ['barchartMarketData', '&ec=AgentApp%20Market%20Data&ea=AgentApp%20Market%20Data%20'],
  ['barchartWeather', '&ec=AgentApp%20Weather%20&ea=AgentApp%20Weather%20'],
  ['barchartNews', '&ec=AgentApp%20News Menu%20&ea=AgentApp%20News Menu%20'],
];

describe('analytics hits', () => {
  it('has exactly the 22 events', () => {
    expect(Object.keys(AnalyticsEvents)).toHaveLength(22);
    expect(expected.map(([name]) => name).sort()).toEqual(Object.keys(AnalyticsEvents).sort());
  });

  it.each(expected)('%s', (name, tail) => {
    expect(buildHit(AnalyticsEvents[name], settings, '12-1600000000000', values)).toBe(head + tail);
  });

  it('carries the four letters null before any client id exists', () => {
    expect(
      buildHit(AnalyticsEvents.priceDiscovery, settings, undefined, { year: '2020' }),
    ).toContain('&cid=null&');
  });

  it('reads the client id and the stored year afresh for each hit', async () => {
    const sent: string[] = [];
    let year = '2020';
    const report = createReporter(
      settings,
      { clientId: async () => '1-2', searchYear: async () => year },
      (hit) => sent.push(hit),
    );
    report('claimStatus');
    await new Promise((r) => setTimeout(r, 0));
    year = '2022';
    report('claimStatus');
    report('policyInitialLoad', { year: '2019', ms: 5 });
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([
      'v=1&t=event&tid=UA-123-1&cid=1-2&ec=AgentApp%20Claim%20Status%202020&ea=AgentApp%20Claim%20Status%202020',
      'v=1&t=event&tid=UA-123-1&cid=1-2&ec=AgentApp%20Claim%20Status%202022&ea=AgentApp%20Claim%20Status%202022',
      'v=1&t=event&tid=UA-123-1&cid=1-2&ec=AgentApp%20Policy%20Info%20Initial%20Call%202019&ea=AgentApp%20Policy%20Info%20Initial%20Call%202019&ev=5',
    ]);
  });
});

describe('inserted values stay one value', () => {
  const params = (hit: string) => [...new URLSearchParams(hit).keys()];

  it.each([
    ['a file type that adds parameters', { year: '2021', fileType: 'PDF&cid=evil&uid=x' }],
    ['a file type that overrides the tracker', { year: '2021', fileType: 'x&tid=UA-EVIL-1' }],
    ['a year with "=" and "#"', { year: '2021=&ea=x#', fileType: 'PDF' }],
  ])('%s', (_name, v) => {
    const hit = buildHit(AnalyticsEvents.emailDocument, settings, '12-1600000000000', v);
    expect(params(hit)).toEqual(['v', 't', 'tid', 'cid', 'ec', 'ea']);
    expect(new URLSearchParams(hit).get('cid')).toBe('12-1600000000000');
    expect(new URLSearchParams(hit).get('tid')).toBe('UA-123-1');
  });

  it('a client id or tracker id with "&" cannot add a parameter either', () => {
    const odd = new Settings({ ProtocolVersion: '1&x=1', TrackerID: 'UA-1&uid=2' });
    const hit = buildHit(AnalyticsEvents.login, odd, '1-2&uid=3');
    expect(params(hit)).toEqual(['v', 't', 'tid', 'cid', 'ec', 'ea', 'el']);
  });
});

describe('every event keeps its parameters whatever the values hold', () => {
  const params = (hit: string) => [...new URLSearchParams(hit).keys()];
  const hostile = fc.oneof(
    fc.constantFrom('&', '=', '#', '&tid=UA-EVIL-1', 'x=1&cid=2#frag', '%26', '+', '?a=b', ' & '),
    fc.string(),
  );

  it.each(expected.map(([name]) => [name]))('%s', (name) => {
    const plain = params(buildHit(AnalyticsEvents[name], settings, '12-1600000000000', values));
    fc.assert(
      fc.property(hostile, hostile, fc.double(), (year, fileType, ms) => {
        const hit = buildHit(AnalyticsEvents[name], settings, '12-1600000000000', {
          year,
          fileType,
          ms,
        });
        const read = new URLSearchParams(hit);
        expect(params(hit)).toEqual(plain);
        expect(read.get('tid')).toBe('UA-123-1');
        expect(read.get('cid')).toBe('12-1600000000000');
        expect(hit).not.toContain('#');
      }),
      { numRuns: 50 },
    );
  });
});

describe('ordinary values keep their exact form', () => {
  it.each([
    ['PDF', 'AgentApp%20Email%20Document%202021 PDF'],
    ['Acreage Report', 'AgentApp%20Email%20Document%202021 Acreage Report'],
    ['50%+ loss', 'AgentApp%20Email%20Document%202021 50%25%2B loss'],
  ])('file type %s', (fileType, category) => {
    const hit = buildHit(AnalyticsEvents.emailDocument, settings, '12-1600000000000', {
      year: '2021',
      fileType,
    });
    expect(hit).toBe(`${head}&ec=${category}&ea=${category}`);
  });
});

it('control characters in a value are encoded too', () => {
  const hit = buildHit(AnalyticsEvents.emailDocument, settings, '1-2', {
    year: '2021',
    fileType: 'a\nb\u0000',
  });
  expect(hit).toContain('2021 a%0Ab%00&ea=');
});
