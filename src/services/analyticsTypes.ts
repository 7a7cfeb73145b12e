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

/** The GA4 parameters of one run of the app, given to every event. */
export interface Ga4Session {
  /** The run's start in whole seconds since 1970. */
  sessionId: number;
  /** Milliseconds since the previous event (since the start for the first), at least 1. */
  engagementMs: number;
}
