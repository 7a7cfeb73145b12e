import { readFileSync } from 'node:fs';
import { DEV_GEOCODING_KEY } from './geocoding';

/** Where running stand-ins answer. */
export interface StandInAddresses {
  readonly backendUrl: string;
  readonly analyticsUrl: string;
  readonly dtnUrl: string;
  readonly geocodingUrl: string;
  readonly priceUrl: string;
  readonly barchartUrl: string;
}

/** The shipped app.json with every outside service pointed at the given stand-ins. */
export function standInAppConfig(
  services: StandInAddresses,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const shipped = JSON.parse(
    readFileSync(new URL('../src/assets/app.json', import.meta.url), 'utf8'),
  ) as Record<string, unknown>;
  const backend = new URL(services.backendUrl);
  return {
    ...shipped,
    QuorvelBaseUrl: services.backendUrl,
    QuorvelProdUrl: services.backendUrl,
    QuorvelUATUrl: `http://127.0.0.1:${backend.port}`,
    QuorvelEndTestUrl: `.localhost:${backend.port}`,
    GoogleAnalytics: `${services.analyticsUrl}/collect`,
    DTNQuoteHost: services.dtnUrl,
    DTNApiHost: services.dtnUrl,
    DTNWeatherIconHost: `${services.dtnUrl}/icons`,
    GeocodingHost: services.geocodingUrl,
    GeocodingApiKey: DEV_GEOCODING_KEY,
    PriceDiscoveryHost: services.priceUrl,
    BarchartFeedHost: services.barchartUrl,
    BarchartOnDemandHost: services.barchartUrl,
    ...overrides,
  };
}
