import type { Settings } from '../config/settings';
import type { AnalyticsEvents } from './analyticsHits';

/**
 * One usage event, as data (the table is `AnalyticsEvents` of
 * `analyticsHits.ts`). Category, action and label are written already
 * encoded ("%20" for a space, except where a plain space is meant); `adds`
 * names the value appended to category and action.
 */
export interface AnalyticsEvent {
  ec: string;
  ea: string;
  el?: string;
  adds?: 'year' | 'priceYear' | 'yearAndFileType';
  timed?: boolean;
}

export type AnalyticsEventName = keyof typeof AnalyticsEvents;

export interface HitValues {
  /** The reinsurance year (or the price tool's year for the price event). */
  year?: string | undefined;
  fileType?: unknown;
  /** Elapsed whole milliseconds of a timed load. */
  ms?: number;
}

/** The body of one GA4 Measurement Protocol request. */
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
    // The event table and the hit builders load with the first event (the first
    // screens send none); the stored values are read at the moment of the event.
    // The collector and property come from app.json alone: a first start waits for it.
    void Promise.all([
      import('./analyticsHits'),
      read.clientId(),
      values.year ?? read.searchYear(),
      settings.ready('GoogleAnalytics'),
    ])
      .then(([hits, clientId, stored]) => {
        const event: AnalyticsEvent = hits.AnalyticsEvents[name];
        // The price tool's year is its own: never the stored reinsurance year.
        const year = event.adds === 'priceYear' ? values.year : stored;
        send(hits.buildAnalyticsHit(event, settings, clientId, { ...values, year }));
      })
      .catch(() => undefined);
  };
}
