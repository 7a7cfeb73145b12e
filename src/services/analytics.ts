import type { Settings } from '../config/settings';
import type { AnalyticsEvents } from './analyticsHits';
import type { AnalyticsEvent, AnalyticsHit, HitValues } from './analyticsTypes';

export type { AnalyticsEvent, AnalyticsHit, Ga4Payload, HitValues } from './analyticsTypes';

export type AnalyticsEventName = keyof typeof AnalyticsEvents;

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
