import type { Settings } from '../config/settings';
import type { HttpClient } from '../platform/httpClient';
import type {
  AnalyticsEvent,
  AnalyticsHit,
  Ga4Payload,
  Ga4Session,
  HitValues,
} from './analyticsTypes';
import { isNativeShell } from '../platform/nativeShell';
import { textOf } from '../lib/records';

// The analytics events and their hits: measurement protocol v1 texts and GA4
// Measurement Protocol bodies. Loaded with the first event.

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

/**
 * One inserted value, with every character that could end it or start
 * another parameter percent-encoded ("&", "=", "+", "%", "#", control
 * characters): a "&cid=" from a back-end field stays part of its value, and
 * ordinary values ("PDF", "Acreage Report", "2022") keep their exact form.
 */
const enc = (value: unknown): string =>
  [...textOf(value)]
    .map((c) => (/[%&=+#]/.test(c) || c <= '\u001f' || c === '\u007f' ? encodeURIComponent(c) : c))
    .join('');

/** The protocol's limits of the event category and action, in bytes of their decoded text. */
export const CATEGORY_MAX_BYTES = 150;
export const ACTION_MAX_BYTES = 500;

/** One event's fields, written as they go into a v1 hit (fixed texts and values encoded). */
interface EventFields {
  ec: string;
  ea: string;
  el?: string;
  ev?: number;
}

/** Elapsed whole milliseconds; never negative (a clock set back gives 0). */
const elapsed = (ms: number | undefined): number =>
  ms !== undefined && Number.isFinite(ms) && ms > 0 ? Math.round(ms) : 0;

function eventFields(event: AnalyticsEvent, values: HitValues): EventFields {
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

/** Whether the deployment speaks GA4 (`AnalyticsProtocol` "ga4") rather than v1. */
export const isGa4 = (settings: Settings): boolean => settings.text('AnalyticsProtocol') === 'ga4';

/** The hit of the deployment's protocol (`AnalyticsProtocol`: "v1", or "ga4"). */
export function buildAnalyticsHit(
  event: AnalyticsEvent,
  settings: Settings,
  clientId: string | undefined,
  values: HitValues = {},
  session?: Ga4Session,
): AnalyticsHit {
  return isGa4(settings)
    ? buildGa4Payload(event, clientId, values, session)
    : buildHit(event, settings, clientId, values);
}

/** The protocol's limits: names of letters, digits and "_", parameter texts. */
export const GA4_NAME_MAX = 40;
export const GA4_VALUE_MAX = 100;

const decoded = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** At most GA4_VALUE_MAX UTF-16 units, never half of a character. */
function ga4Value(text: string): string {
  let out = '';
  for (const c of decoded(text)) {
    if (out.length + c.length > GA4_VALUE_MAX) break;
    out += c;
  }
  return out;
}

/**
 * The GA4 name of an event: the words of its fixed category, small letters,
 * joined by "_" ("AgentApp%20Claims%20Details%20" gives agentapp_claims_details).
 */
export function ga4EventName(event: AnalyticsEvent): string {
  const words =
    decoded(event.ec)
      .toLowerCase()
      .match(/[a-z0-9]+/g) ?? [];
  const name = words.join('_').slice(0, GA4_NAME_MAX).replace(/_+$/, '');
  return /^[a-z]/.test(name) ? name : `event_${name}`.slice(0, GA4_NAME_MAX).replace(/_+$/, '');
}

/**
 * The GA4 request body of one event: its name, and the v1 fields as the
 * parameters event_category, event_action, event_label and value, decoded.
 * The load time goes also as load_time_msec (a custom metric: "value" sums into
 * the event value); the run's session_id and engagement_time_msec make the event
 * count in the reports (Realtime among them).
 */
export function buildGa4Payload(
  event: AnalyticsEvent,
  clientId: string | undefined,
  values: HitValues = {},
  session?: Ga4Session,
): Ga4Payload {
  const f = eventFields(event, values);
  const params: Record<string, string | number> = {
    event_category: ga4Value(f.ec),
    event_action: ga4Value(f.ea),
  };
  if (f.el !== undefined) params.event_label = ga4Value(f.el);
  if (f.ev !== undefined) {
    params.value = f.ev;
    params.load_time_msec = f.ev;
  }
  if (session) {
    params.session_id = session.sessionId;
    params.engagement_time_msec = Math.max(1, Math.round(session.engagementMs));
  }
  return { client_id: clientId ?? 'null', events: [{ name: ga4EventName(event), params }] };
}

/** The GA4 collection address beside the v1 collector's ("…/collect" gives "…/mp/collect"). */
export function ga4Address(collector: string, settings: Settings): string | undefined {
  const id = settings.text('GA4MeasurementId');
  const secret = settings.text('GA4ApiSecret');
  if (!id || !secret) return undefined;
  try {
    const url = new URL('mp/collect', collector);
    return `${url.origin}${url.pathname}?measurement_id=${encodeURIComponent(id)}&api_secret=${encodeURIComponent(secret)}`;
  } catch {
    return undefined;
  }
}

/**
 * Posts one GA4 body as JSON text; without a measurement id or secret nothing is
 * sent. On the web it goes without a content type, as Google's own sample posts
 * it: a simple request, with no preflight that the collector might never answer.
 * The native shell's HTTP stack has no preflight and says what the body is.
 */
export async function postGa4(
  http: HttpClient,
  collector: string,
  settings: Settings,
  payload: Ga4Payload,
  native = isNativeShell(),
): Promise<void> {
  const address = ga4Address(collector, settings);
  if (address === undefined) return;
  await http.post(address, JSON.stringify(payload), {
    headers: { 'Content-Type': native ? 'application/json' : false },
  });
}
