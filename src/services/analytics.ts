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
        // The hit builders load with the first event (the first screens send none).
        const { buildAnalyticsHit } = await import('./analyticsHits');
        send(buildAnalyticsHit(event, settings, clientId, { ...values, year }));
      })
      .catch(() => undefined);
  };
}
