import type { Settings } from '../config/settings';
import type { AnalyticsEvents } from './analyticsHits';
import type { AnalyticsEvent, AnalyticsHit, Ga4Session, HitValues } from './analyticsTypes';

export type {
  AnalyticsEvent,
  AnalyticsHit,
  Ga4Payload,
  Ga4Session,
  HitValues,
} from './analyticsTypes';

export type AnalyticsEventName = keyof typeof AnalyticsEvents;

/**
 * What screens use to report an event: builds the hit and hands it on without
 * waiting. Year-bearing events take the stored reinsurance year unless the
 * screen names the year itself.
 */
export type ReportEvent = (name: AnalyticsEventName, values?: HitValues) => void;

export interface ReporterOptions {
  /** The device clock; the system clock unless told. */
  now?: () => number;
  /** When this run of the app started; the reporter's creation unless told. */
  runStartMs?: number;
  /** A fresh client id ("n-milliseconds", as the sign-in screen forms it). */
  newClientId?: (now: number) => string;
  /**
   * What a hit waits for before its code loads and it is sent: the page's settling in
   * the app, so that hits never share a slow link with the first screen's own
   * requests. At once unless told.
   */
  ready?: () => Promise<unknown>;
}

/** A random small whole number before the time, so two devices starting in one millisecond differ. */
const randomClientId = (now: number): string =>
  `${1 + Math.floor(Math.random() * 99_999)}-${Math.round(now)}`;

export function createReporter(
  settings: Settings,
  read: {
    clientId: () => Promise<string | undefined>;
    searchYear: () => Promise<string | undefined>;
    /** Stores a client id created for GA4 before any sign-in. */
    setClientId?: (id: string) => Promise<unknown>;
  },
  send: (hit: AnalyticsHit) => void,
  options: ReporterOptions = {},
): ReportEvent {
  const now = options.now ?? (() => Date.now());
  const ready = options.ready ?? (() => Promise.resolve());
  const runStart = options.runStartMs ?? now();
  const sessionId = Math.floor(runStart / 1000);
  let previous = runStart;
  let created: Promise<string | undefined> | undefined;
  // GA4 counts users by client id: a device without one gets its own at its first
  // event, stored where the sign-in screen keeps it (and then left as it is). The v1
  // protocol's rules keep "null" until the first sign-in.
  const ga4ClientId = async (at: number): Promise<string | undefined> => {
    const stored = await read.clientId();
    if (stored !== undefined || !read.setClientId) return stored;
    created ??= (async () => {
      const id = (options.newClientId ?? randomClientId)(at);
      await read.setClientId?.(id);
      // Another writer (a sign-in at the same moment) may have stored its own first.
      return (await read.clientId()) ?? id;
    })().catch(() => undefined);
    return created;
  };
  return (name, values = {}) => {
    const at = now();
    const session: Ga4Session = { sessionId, engagementMs: Math.max(1, Math.round(at - previous)) };
    previous = Math.max(previous, at);
    // The event table and the hit builders load with the first event (the first
    // screens send none), once the page has settled; the stored year is read at the
    // moment of the event. The collector and property come from app.json alone: a
    // first start waits for it.
    void Promise.all([
      ready().then(() => import('./analyticsHits')),
      values.year ?? read.searchYear(),
      settings.ready('GoogleAnalytics'),
    ])
      .then(async ([hits, stored]) => {
        const ga4 = hits.isGa4(settings);
        const clientId = ga4 ? await ga4ClientId(at) : await read.clientId();
        const event: AnalyticsEvent = hits.AnalyticsEvents[name];
        // The price tool's year is its own: never the stored reinsurance year.
        const year = event.adds === 'priceYear' ? values.year : stored;
        send(hits.buildAnalyticsHit(event, settings, clientId, { ...values, year }, session));
      })
      .catch(() => undefined);
  };
}
