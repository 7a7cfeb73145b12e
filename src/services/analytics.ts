import type { Settings } from '../config/settings';

/**
 * The usage events of the app, as data. Category, action and label are
 * written already encoded ("%20" for a space, except where a plain space is
 * meant); `adds` names the value appended to category and action.
 */
export interface AnalyticsEvent {
  ec: string;
  ea: string;
  el?: string;
  adds?: 'year' | 'priceYear' | 'yearAndFileType';
  timed?: boolean;
}

const sameText = (
  text: string,
  adds?: AnalyticsEvent['adds'],
  timed?: boolean,
): AnalyticsEvent => ({
  ec: text,
  ea: text,
  ...(adds ? { adds } : {}),
  ...(timed ? { timed } : {}),
});

export const AnalyticsEvents = {
  login: { ec: 'AgentApp%20Login', ea: 'AgentApp%20Login', el: 'AgentApp%20Login' },
  reportsPage: { ec: 'AgentApp%20Reports%20Page', ea: 'AgentApp%20Reports%20Page%20' },
  myCorvaneReportsPage: {
    ec: 'AgentApp%20myCorvaneReports%20Page',
    ea: 'AgentApp%20myCorvaneReports%20Page%20',
  },
  claimsDetails: sameText('AgentApp%20Claims%20Details%20', 'year'),
  itsDetails: sameText('AgentApp%20ITS%20Details%20', 'year'),
  policyInitialLoad: sameText('AgentApp%20Policy%20Info%20Initial%20Call%20', 'year', true),
  policyRefresh: sameText('AgentApp%20Policy%20Info%20Refresh%20Call%20', 'year', true),
  singlePolicyRefresh: sameText('AgentApp%20Single%20Policy%20Info%20Refresh%20', 'year'),
  fileNoticeOfLoss: sameText('AgentApp%20File%20Notice%20of%20Loss%20', 'year'),
  claimStatus: sameText('AgentApp%20Claim%20Status%20', 'year'),
  emailDocument: sameText('AgentApp%20Email%20Document%20', 'yearAndFileType'),
  quoteInitialLoad: sameText('AgentApp%20Quote%20Info%20Initial%20Call%20', 'year', true),
  quoteRefresh: sameText('AgentApp%20Quote%20Info%20Refresh%20Call%20', 'year', true),
  singleQuoteRefresh: sameText('AgentApp%20Single%20Quote%20Info%20Refresh%20', 'year'),
  priceDiscovery: sameText('AgentApp%20Price%20Discovery%20', 'priceYear'),
  dtnMarketData: { ec: 'AgentApp%20Market%20Data', ea: 'AgentApp%20Market%20Data%20' },
  dtnCashBids: { ec: 'AgentApp%20Cash%20Bids', ea: 'AgentApp%20Cash%20Bids%20' },
  dtnWeather: sameText('AgentApp%20Weather%20'),
  dtnNews: { ec: 'AgentApp%20News', ea: 'AgentApp%20News%20' },
  barchartMarketData: { ec: 'AgentApp%20Market%20Data', ea: 'AgentApp%20Market%20Data%20' },
  barchartWeather: sameText('AgentApp%20Weather%20'),
  barchartNews: sameText('AgentApp%20News Menu%20'),
} as const satisfies Record<string, AnalyticsEvent>;

export type AnalyticsEventName = keyof typeof AnalyticsEvents;

export interface HitValues {
  /** The reinsurance year (or the price tool's year for the price event). */
  year?: string | undefined;
  fileType?: unknown;
  /** Elapsed whole milliseconds of a timed load. */
  ms?: number;
}

/**
 * One inserted value, with every character that could end it or start
 * another parameter percent-encoded ("&", "=", "+", "%", "#", control
 * characters): a "&cid=" from a back-end field stays part of its value, and
 * ordinary values ("PDF", "Acreage Report", "2022") keep their exact form.
 */
const enc = (value: unknown): string =>
  [...String(value)]
    .map((c) => (/[%&=+#]/.test(c) || c <= '\u001f' || c === '\u007f' ? encodeURIComponent(c) : c))
    .join('');

/** The protocol's limits of the event category and action, in bytes of their decoded text. */
export const CATEGORY_MAX_BYTES = 150;
export const ACTION_MAX_BYTES = 500;

/** One event's fields, written as they go into a v1 hit (fixed texts and values encoded). */
export interface EventFields {
  ec: string;
  ea: string;
  el?: string;
  ev?: number;
}

/** Elapsed whole milliseconds; never negative (a clock set back gives 0). */
const elapsed = (ms: number | undefined): number =>
  ms !== undefined && Number.isFinite(ms) && ms > 0 ? Math.round(ms) : 0;

export function eventFields(event: AnalyticsEvent, values: HitValues): EventFields {
  const suffix =
    event.adds === 'yearAndFileType'
      ? `${enc(values.year ?? '')} ${enc(values.fileType ?? '')}`
      : event.adds
        ? enc(values.year ?? '')
        : '';
  return {
    ec: event.ec + suffix,
    ea: event.ea + suffix,
    ...(event.el !== undefined ? { el: event.el } : {}),
    ...(event.timed ? { ev: elapsed(values.ms) } : {}),
  };
}

const utf8Bytes = (c: string): number => {
  const code = c.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/**
 * The hit text cut to at most `max` bytes of its decoded value, between two
 * characters: an escape ("%20") is one byte and never split (the hit's escapes
 * are each one ASCII character), a character its UTF-8 length.
 */
export function truncateBytes(text: string, max: number): string {
  let bytes = 0;
  let end = 0;
  for (const match of text.matchAll(/%[0-9A-Fa-f]{2}|[\s\S]/gu)) {
    const unit = match[0];
    bytes += unit.length === 3 && unit.startsWith('%') ? 1 : utf8Bytes(unit);
    if (bytes > max) break;
    end = match.index + unit.length;
  }
  return text.slice(0, end);
}

/** The hit text of one event; every inserted value is kept one parameter's value. */
export function buildHit(
  event: AnalyticsEvent,
  settings: Settings,
  clientId: string | undefined,
  values: HitValues = {},
): string {
  const f = eventFields(event, values);
  let hit =
    `v=${enc(settings.get('ProtocolVersion') ?? '')}&t=event` +
    `&tid=${enc(settings.get('TrackerID') ?? '')}&cid=${clientId === undefined ? 'null' : enc(clientId)}` +
    `&ec=${truncateBytes(f.ec, CATEGORY_MAX_BYTES)}&ea=${truncateBytes(f.ea, ACTION_MAX_BYTES)}`;
  if (f.el !== undefined) hit += `&el=${f.el}`;
  if (f.ev !== undefined) hit += `&ev=${f.ev}`;
  return hit;
}

/** The body of one GA4 Measurement Protocol request (built in `ga4.ts`). */
export interface Ga4Payload {
  client_id: string;
  events: { name: string; params: Record<string, string | number> }[];
}

/** What a hit is: a v1 hit text, or a GA4 request body. */
export type AnalyticsHit = string | Ga4Payload;

/**
 * What screens use to report an event: builds the hit and hands it on without
 * waiting. Year-bearing events take the stored reinsurance year unless the
 * screen names the year itself.
 */
export type ReportEvent = (name: AnalyticsEventName, values?: HitValues) => void;

export function createReporter(
  settings: Settings,
  read: {
    clientId: () => Promise<string | undefined>;
    searchYear: () => Promise<string | undefined>;
  },
  send: (hit: AnalyticsHit) => void,
): ReportEvent {
  return (name, values = {}) => {
    const event: AnalyticsEvent = AnalyticsEvents[name];
    const needsYear =
      event.adds !== undefined && event.adds !== 'priceYear' && values.year === undefined;
    // The collector and property come from app.json alone: a first start waits for it.
    void Promise.all([
      read.clientId(),
      needsYear ? read.searchYear() : values.year,
      settings.ready('GoogleAnalytics'),
    ])
      .then(async ([clientId, year]) => {
        const all = { ...values, year };
        // The GA4 form loads with its first event: v1 deployments never download it.
        if (settings.text('AnalyticsProtocol') !== 'ga4') {
          return send(buildHit(event, settings, clientId, all));
        }
        const { buildGa4Payload } = await import('./ga4');
        send(buildGa4Payload(event, clientId, all));
      })
      .catch(() => undefined);
  };
}
