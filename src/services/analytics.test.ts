/*
 * Pins the exact output of the event builders and the reporter: v1 hit texts, GA4 bodies, and the
 * headers and address of a GA4 post. One table of events and expected v1 endings drives the
 * exact-text test, the property test over generated values and the GA4 comparison, so the two
 * protocols are held to the same wording. Reporter tests swap the sender for an array and the
 * clock, client id and stored year for closures. Since the reporter returns before it sends, they
 * wait one timer turn before they look at the array.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Settings } from '../config/settings';
import {
  createReporter,
  type AnalyticsEventName,
  type AnalyticsHit,
  type Ga4Payload,
} from './analytics';
import {
  ACTION_MAX_BYTES,
  AnalyticsEvents,
  buildGa4Payload,
  buildHit,
  CATEGORY_MAX_BYTES,
  ga4EventName,
  postGa4,
  truncateBytes,
} from './analyticsHits';
import type { HttpClient } from '../platform/httpClient';

/**
 * The reporter tests that pass these settings as they are expect v1 text; the GA4 ones spread this
 * snapshot and add the protocol setting.
 */
const settings = new Settings({ ProtocolVersion: '1', TrackerID: 'UA-123-1' });
/**
 * The client id here must equal the one passed to buildHit wherever a test compares against this
 * prefix.
 */
const head = 'v=1&t=event&tid=UA-123-1&cid=12-1600000000000';
/**
 * The fraction is deliberate input for rounding: 1234.4 ms must come out as ev=1234. Events that
 * add no year, file type or time have to ignore these values.
 */
const values = { year: '2021', fileType: 'PDF', ms: 1234.4 };

/**
 * Each ending is written out by hand, not built from the event table, so a changed text in the
 * table fails here. The small differences are part of the contract: reportsPage has a trailing %20
 * in its action but not in its category, and the space before PDF stays a plain space because
 * inserted values keep their spaces.
 */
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
  // The sorted names are compared as well as the count, so an event added to or renamed in the
  // table fails until its expected ending is listed, which also brings it into the tests that run
  // over this list.
  it('has exactly the 22 events', () => {
    expect(Object.keys(AnalyticsEvents)).toHaveLength(22);
    expect(expected.map(([name]) => name).sort()).toEqual(Object.keys(AnalyticsEvents).sort());
  });

  it.each(expected)('%s', (name, tail) => {
    expect(buildHit(AnalyticsEvents[name], settings, '12-1600000000000', values)).toBe(head + tail);
  });

  // In v1 an undefined client id becomes the literal text null, not an empty value; the
  // surrounding ampersands prove that it is the whole value.
  it('carries the four letters null before any client id exists', () => {
    expect(
      buildHit(AnalyticsEvents.priceDiscovery, settings, undefined, { year: '2020' }),
    ).toContain('&cid=null&');
  });

  // The stored year sits in a variable that the closure reads at call time, so a reporter that
  // cached the first answer would repeat 2020 in the second hit.
  it('reads the client id and the stored year afresh for each hit', async () => {
    const sent: AnalyticsHit[] = [];
    let year = '2020';
    const report = createReporter(
      settings,
      { clientId: async () => '1-2', searchYear: async () => year },
      (hit) => sent.push(hit),
    );
    report('claimStatus');
    // A zero timer runs after the pending promise callbacks, which gives the reporter's chain of
    // reads time to reach the sender.
    await new Promise((r) => setTimeout(r, 0));
    year = '2022';
    report('claimStatus');
    // A year given by the caller wins over the stored one: 2019 is sent although 2022 is stored.
    // As a timed event it also carries its 5 ms as ev=5.
    report('policyInitialLoad', { year: '2019', ms: 5 });
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([
      'v=1&t=event&tid=UA-123-1&cid=1-2&ec=AgentApp%20Claim%20Status%202020&ea=AgentApp%20Claim%20Status%202020',
      'v=1&t=event&tid=UA-123-1&cid=1-2&ec=AgentApp%20Claim%20Status%202022&ea=AgentApp%20Claim%20Status%202022',
      'v=1&t=event&tid=UA-123-1&cid=1-2&ec=AgentApp%20Policy%20Info%20Initial%20Call%202019&ea=AgentApp%20Policy%20Info%20Initial%20Call%202019&ev=5',
    ]);
  });
});

it('holds hits until the page has settled, each with the year stored at its event', async () => {
  const sent: AnalyticsHit[] = [];
  let year = '2020';
  // The promise executor runs synchronously and replaces this placeholder, so settle already
  // resolves the promise when the test calls it.
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const report = createReporter(
    settings,
    { clientId: async () => '1-2', searchYear: async () => year },
    (hit) => sent.push(hit),
    { ready: () => settled },
  );
  report('claimStatus');
  report('priceDiscovery', { year: '2022' });
  await new Promise((r) => setTimeout(r, 0));
  // Changing the year while the hits are held separates the two possible readings: the first hit
  // must still say 2020, because the reporter asks for the year when the event is reported, not
  // when the page settles.
  year = '2021';
  // Even after a full timer turn nothing may have been sent, since the readiness promise is still
  // pending.
  expect(sent).toEqual([]);
  settle();
  await new Promise((r) => setTimeout(r, 0));
  expect(sent).toEqual([
    'v=1&t=event&tid=UA-123-1&cid=1-2&ec=AgentApp%20Claim%20Status%202020&ea=AgentApp%20Claim%20Status%202020',
    expect.stringContaining('2022'),
  ]);
});

describe('inserted values stay one value', () => {
  // Lists the parameter names in order and keeps duplicates, so a second cid smuggled in by a
  // value shows up as an extra entry.
  const params = (hit: string) => [...new URLSearchParams(hit).keys()];

  it.each([
    ['a file type that adds parameters', { year: '2021', fileType: 'PDF&cid=evil&uid=x' }],
    ['a file type that overrides the tracker', { year: '2021', fileType: 'x&tid=UA-EVIL-1' }],
    ['a year with "=" and "#"', { year: '2021=&ea=x#', fileType: 'PDF' }],
  ])('%s', (_name, v) => {
    // The ampersand and equals sign in the file type are escaped, so "PDF&cid=evil" travels as
    // "PDF%26cid%3Devil" inside both category and action. Reading cid alone would not prove this,
    // because get returns the first match and the genuine cid comes before the category; the key
    // list covers that case.
    const hit = buildHit(AnalyticsEvents.emailDocument, settings, '12-1600000000000', v);
    expect(params(hit)).toEqual(['v', 't', 'tid', 'cid', 'ec', 'ea']);
    expect(new URLSearchParams(hit).get('cid')).toBe('12-1600000000000');
    expect(new URLSearchParams(hit).get('tid')).toBe('UA-123-1');
  });

  it('a client id or tracker id with "&" cannot add a parameter either', () => {
    // The values from settings and the client id pass through the same escaping as the event
    // values. The login event is used here, so el is expected as a seventh name.
    const odd = new Settings({ ProtocolVersion: '1&x=1', TrackerID: 'UA-1&uid=2' });
    const hit = buildHit(AnalyticsEvents.login, odd, '1-2&uid=3');
    expect(params(hit)).toEqual(['v', 't', 'tid', 'cid', 'ec', 'ea', 'el']);
  });
});

describe('every event keeps its parameters whatever the values hold', () => {
  const params = (hit: string) => [...new URLSearchParams(hit).keys()];
  // Mixes separators and ready-made fragments with arbitrary strings. The "%26" entry covers text
  // that already looks escaped: its percent sign must itself be escaped, or it would be read back
  // as an ampersand.
  const hostile = fc.oneof(
    fc.constantFrom('&', '=', '#', '&tid=UA-EVIL-1', 'x=1&cid=2#frag', '%26', '+', '?a=b', ' & '),
    fc.string(),
  );

  it.each(expected.map(([name]) => [name]))('%s', (name) => {
    // The names an event carries depend on its kind (el for login, ev for timed events), so each
    // event's own hit with ordinary values serves as the yardstick.
    const plain = params(buildHit(AnalyticsEvents[name], settings, '12-1600000000000', values));
    fc.assert(
      fc.property(hostile, hostile, fc.double(), (year, fileType, ms) => {
        // The generated doubles include NaN, infinities and negative numbers, so timed events must
        // still yield a readable ev for them.
        const hit = buildHit(AnalyticsEvents[name], settings, '12-1600000000000', {
          year,
          fileType,
          ms,
        });
        const read = new URLSearchParams(hit);
        expect(params(hit)).toEqual(plain);
        expect(read.get('tid')).toBe('UA-123-1');
        expect(read.get('cid')).toBe('12-1600000000000');
        // A bare "#" would begin a fragment if the hit were placed in an address, cutting off what
        // follows; it has to appear as %23.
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
    // Only characters with a meaning in the query are escaped: "50%+ loss" becomes "50%25%2B
    // loss", with its space untouched. Encoding the whole value would turn that space into %20 and
    // change the established form.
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
  // The newline becomes %0A and the null character %00, while the letters around them stay as they
  // are.
  expect(hit).toContain('2021 a%0Ab%00&ea=');
});

describe('the v1 limits', () => {
  // The limits count UTF-8 bytes, which differ from string length: "€" has length 1 but takes 3
  // bytes.
  const bytes = (value: string) => new TextEncoder().encode(value).length;
  // Reads a field back decoded, since the limits apply to the decoded text and not to the longer
  // escaped form.
  const sent = (hit: string, name: string) => new URLSearchParams(hit).get(name) ?? '';
  // The uncut text that a sent value must be a prefix of. It repeats the event's fixed wording and
  // year, so it has to change together with them.
  const full = (fileType: string) => `AgentApp Email Document 2021 ${fileType}`;

  it.each([
    ['long ASCII', 'x'.repeat(600)],
    ['two-byte letters', 'é'.repeat(300)],
    ['three-byte signs', '€'.repeat(200)],
    ['four-byte pictures', '🌽'.repeat(150)],
    ['escaped characters at the cut', '&'.repeat(600)],
    ['a mix', 'a€é🌽&%'.repeat(80)],
  ])(
    'category at most 150 and action at most 500 bytes, cut between characters: %s',
    (_, fileType) => {
      // The text before the file type takes 29 bytes, leaving 121 for it in the category. With "€"
      // at 3 bytes, 40 signs fit, giving 149 bytes, and one more would make 152. With "&", 121
      // fit, because each "%26" counts as one byte although it fills three places in the hit.
      const hit = buildHit(AnalyticsEvents.emailDocument, settings, '1-2', {
        year: '2021',
        fileType,
      });
      const ec = sent(hit, 'ec');
      const ea = sent(hit, 'ea');
      expect(bytes(ec)).toBeLessThanOrEqual(CATEGORY_MAX_BYTES);
      expect(bytes(ea)).toBeLessThanOrEqual(ACTION_MAX_BYTES);
      // A cut, never a changed character: what is sent is the start of the whole text,
      // and one more character would pass the limit.
      for (const [value, max] of [
        [ec, CATEGORY_MAX_BYTES],
        [ea, ACTION_MAX_BYTES],
      ] as const) {
        expect(full(fileType).startsWith(value)).toBe(true);
        // Spreading the rest yields whole code points, so the next character of a picture is
        // counted with its full 4 bytes and not as half a surrogate pair. The fallback covers a
        // value that was not cut.
        const next = [...full(fileType).slice(value.length)][0] ?? '';
        if (next) expect(bytes(value + next)).toBeGreaterThan(max);
      }
      expect(new URLSearchParams(hit).get('cid')).toBe('1-2');
    },
  );

  it('texts within the limits are sent whole', () => {
    expect(truncateBytes('AgentApp%20Email%20Document%202021 PDF', 150)).toBe(
      'AgentApp%20Email%20Document%202021 PDF',
    );
    // The letters and the escape count one byte each, so a limit of 3 keeps "ab%20" whole and a
    // limit of 2 drops the escape entirely instead of leaving a stray percent sign.
    expect(truncateBytes('ab%20cd', 3)).toBe('ab%20');
    expect(truncateBytes('ab%20cd', 2)).toBe('ab');
    // The letter and the picture need 1 + 4 = 5 bytes, one over the limit, so the picture goes as
    // a whole.
    expect(truncateBytes('a🌽', 4)).toBe('a');
  });

  it.each([
    [1234.4, '1234'],
    [0, '0'],
    [-250, '0'],
    [Number.NaN, '0'],
    [Number.NEGATIVE_INFINITY, '0'],
  ])('elapsed %s ms gives ev=%s', (ms, ev) => {
    // Anything that is not a positive finite number is reported as 0, so a missing measurement or
    // a clock set back never puts NaN or a minus sign into the hit. ev is the last field, hence
    // the check on the ending.
    const hit = buildHit(AnalyticsEvents.policyRefresh, settings, '1-2', { year: '2022', ms });
    expect(hit.endsWith(`&ev=${ev}`)).toBe(true);
  });
});

describe('GA4 events', () => {
  // GA4 names derive from the category text, not from the event's key, so the dtn and barchart
  // variants of market data and weather share a name. Trailing spaces in the category leave no
  // underscore behind.
  const names: [AnalyticsEventName, string][] = [
    ['login', 'agentapp_login'],
    ['reportsPage', 'agentapp_reports_page'],
    ['myCorvaneReportsPage', 'agentapp_mycorvanereports_page'],
    ['claimsDetails', 'agentapp_claims_details'],
    ['itsDetails', 'agentapp_its_details'],
    ['policyInitialLoad', 'agentapp_policy_info_initial_call'],
    ['policyRefresh', 'agentapp_policy_info_refresh_call'],
    ['singlePolicyRefresh', 'agentapp_single_policy_info_refresh'],
    ['fileNoticeOfLoss', 'agentapp_file_notice_of_loss'],
    ['claimStatus', 'agentapp_claim_status'],
    ['emailDocument', 'agentapp_email_document'],
    ['quoteInitialLoad', 'agentapp_quote_info_initial_call'],
    ['quoteRefresh', 'agentapp_quote_info_refresh_call'],
    ['singleQuoteRefresh', 'agentapp_single_quote_info_refresh'],
    ['priceDiscovery', 'agentapp_price_discovery'],
    ['dtnMarketData', 'agentapp_market_data'],
    ['dtnCashBids', 'agentapp_cash_bids'],
    ['dtnWeather', 'agentapp_weather'],
    ['dtnNews', 'agentapp_news'],
    ['barchartMarketData', 'agentapp_market_data'],
    ['barchartWeather', 'agentapp_weather'],
    ['barchartNews', 'agentapp_news_menu'],
  ];

  it("names every event of the table within the protocol's rules", () => {
    expect(names.map(([e]) => e).sort()).toEqual(Object.keys(AnalyticsEvents).sort());
    for (const [event, name] of names) {
      expect(ga4EventName(AnalyticsEvents[event])).toBe(name);
      // One leading letter plus up to 39 further characters gives the limit of 40.
      expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_]{0,39}$/);
    }
  });

  it.each(expected)('%s carries the v1 fields, decoded, as parameters', (name, tail) => {
    // The expected body is derived by parsing the v1 text, so a field that differed between the
    // protocols would fail here. For a timed event ev=1234 has to appear twice, as value and as
    // load_time_msec. No session is passed, so no session parameters are expected.
    const v1 = new URLSearchParams(`${head}${tail}`.replace(/ /g, '%20'));
    const body = buildGa4Payload(AnalyticsEvents[name], '12-1600000000000', values);
    expect(body).toEqual({
      client_id: '12-1600000000000',
      events: [
        {
          name: ga4EventName(AnalyticsEvents[name]),
          params: {
            event_category: v1.get('ec'),
            event_action: v1.get('ea'),
            ...(v1.has('el') ? { event_label: v1.get('el') } : {}),
            ...(v1.has('ev')
              ? { value: Number(v1.get('ev')), load_time_msec: Number(v1.get('ev')) }
              : {}),
          },
        },
      ],
    });
  });

  it('the same client id, "null" before there is one, and nothing else of the device', () => {
    const body = buildGa4Payload(AnalyticsEvents.priceDiscovery, undefined, { year: '2020' });
    // An exact key list makes an additional top-level field, such as one describing the device,
    // fail the test.
    expect(Object.keys(body)).toEqual(['client_id', 'events']);
    expect(body.client_id).toBe('null');
  });

  it('parameter values within 100 characters, cut between characters; a clock set back gives 0', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), fc.double(), (fileType, ms) => {
        for (const event of [AnalyticsEvents.emailDocument, AnalyticsEvents.quoteRefresh]) {
          const { params } = buildGa4Payload(event, '1-2', { year: '2021', fileType, ms })
            .events[0]!;
          for (const value of Object.values(params)) {
            if (typeof value === 'string') {
              expect(value.length).toBeLessThanOrEqual(100);
              // A high surrogate at the very end would be the first half of a pair that the cut
              // had split.
              expect(value).not.toMatch(/[\uD800-\uDBFF]$/);
            } else {
              expect(Number.isInteger(value) && value >= 0).toBe(true);
            }
          }
          // Rebuilds the uncut category: the fixed text already ends in a space, so the year
          // follows directly, and only the file type event adds another space and value. Comparing
          // with the raw file type also shows that escaping and decoding cancel out.
          const whole = `${decodeURIComponent(event.ec)}2021${event.adds === 'yearAndFileType' ? ` ${fileType}` : ''}`;
          expect(whole.startsWith(String(params.event_category))).toBe(true);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('the reporter sends GA4 bodies when the protocol setting says "ga4"', async () => {
    const sent: AnalyticsHit[] = [];
    const ga4 = new Settings({ ...settings.snapshot(), AnalyticsProtocol: 'ga4' });
    const now = 1_700_000_000_900;
    // The run start yields both session figures: 1,700,000,000,500 ms floored to seconds is the
    // session id 1,700,000,000, and the event 400 ms later gives the engagement time.
    const report = createReporter(
      ga4,
      { clientId: async () => '1-2', searchYear: async () => '2022' },
      (hit) => sent.push(hit),
      { now: () => now, runStartMs: 1_700_000_000_500 },
    );
    report('claimStatus');
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([
      {
        client_id: '1-2',
        events: [
          {
            name: 'agentapp_claim_status',
            params: {
              event_category: 'AgentApp Claim Status 2022',
              event_action: 'AgentApp Claim Status 2022',
              session_id: 1_700_000_000,
              engagement_time_msec: 400,
            },
          },
        ],
      },
    ]);
  });

  // The times are offsets from the same base as the run start, which lies at 500. In the last case
  // 900 gives 400, then 100 lies 800 before the latest time and is raised to 1 without moving that
  // mark, so 1900 counts from 900 and gives 1000.
  it.each([
    ['the first event: since the run began', [900], [400]],
    ['two at once: at least 1', [900, 900], [400, 1]],
    [
      'a clock set back: at least 1, and the next counts from the latest',
      [900, 100, 1900],
      [400, 1, 1000],
    ],
  ])('engagement_time_msec, %s', async (_name, times, expected) => {
    const sent: Ga4Payload[] = [];
    const ga4 = new Settings({ ...settings.snapshot(), AnalyticsProtocol: 'ga4' });
    let now = 0;
    const report = createReporter(
      ga4,
      { clientId: async () => '1-2', searchYear: async () => '2022' },
      (hit) => sent.push(hit as Ga4Payload),
      { now: () => 1_700_000_000_000 + now, runStartMs: 1_700_000_000_500 },
    );
    for (const t of times) {
      // The reporter reads the clock synchronously inside the call, so moving it on for the next
      // event cannot alter one already reported, and a single wait after the loop is enough.
      now = t;
      report('dtnNews');
    }
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.map((b) => b.events[0]!.params.engagement_time_msec)).toEqual(expected);
  });

  it.each([
    ['the web build: no content type (a simple request, no preflight)', false, false],
    [
      'the native shell: JSON named as such (its stack sends no preflight)',
      true,
      'application/json',
    ],
  ])('%s', async (_name, native, type) => {
    const posted: { url: string; body: unknown; headers: unknown }[] = [];
    // Records what would be posted instead of sending it; the empty answer suffices because
    // postGa4 ignores the response.
    const http = {
      post: async (url: string, body: unknown, config?: { headers?: unknown }) => {
        posted.push({ url, body, headers: config?.headers });
        return {} as never;
      },
    } as unknown as HttpClient;
    const ga4 = new Settings({ GA4MeasurementId: 'G-1', GA4ApiSecret: 's' });
    const body = buildGa4Payload(AnalyticsEvents.dtnNews, '1-2');
    // The GA4 path is resolved relative to the collector, so it replaces the last path segment.
    // The explicit native argument keeps the outcome independent of where the test runs.
    await postGa4(http, 'https://collector.example/collect', ga4, body, native);
    expect(posted).toEqual([
      {
        url: 'https://collector.example/mp/collect?measurement_id=G-1&api_secret=s',
        body: JSON.stringify(body),
        headers: { 'Content-Type': type },
      },
    ]);
  });

  it('a device without a client id gets one at its first GA4 event, once, kept where sign-in keeps it', async () => {
    const sent: Ga4Payload[] = [];
    const ga4 = new Settings({ ...settings.snapshot(), AnalyticsProtocol: 'ga4' });
    let stored: string | undefined;
    let writes = 0;
    const report = createReporter(
      ga4,
      {
        // Reads the variable afresh, so the id written through setClientId is visible to later
        // reads, as in a real store.
        clientId: async () => stored,
        searchYear: async () => '2022',
        setClientId: async (id) => {
          writes++;
          stored = id;
        },
      },
      (hit) => sent.push(hit as Ga4Payload),
      { now: () => 1_700_000_000_777, newClientId: (t) => `7-${t}` },
    );
    // Two events are reported before either could store an id. Both find none, but they share one
    // pending creation, which is why a single write is expected.
    report('priceDiscovery', { year: '2022' });
    report('priceDiscovery', { year: '2021' });
    await new Promise((r) => setTimeout(r, 0));
    // By now the id is stored, so this event takes the stored one and creates nothing.
    report('dtnNews');
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.map((b) => b.client_id)).toEqual(Array(3).fill('7-1700000000777'));
    expect([stored, writes]).toEqual(['7-1700000000777', 1]);
  });
});
