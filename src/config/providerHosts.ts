import type { Settings } from './settings';

/** The market-data providers' settings; their hosts are the only ones provider markup may show pictures from. */
const PROVIDER_HOST_KEYS = [
  'DTNApiHost',
  'DTNQuoteHost',
  'DTNWeatherIconHost',
  'BarchartFeedHost',
  'BarchartOnDemandHost',
] as const;

/** `host` or `host:port` of each provider setting that holds an address. */
export function providerHosts(settings: Settings): string[] {
  const hosts = new Set<string>();
  for (const key of PROVIDER_HOST_KEYS) {
    const value = settings.text(key);
    if (value === undefined) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:' || url.protocol === 'http:') hosts.add(url.host);
    } catch {
      // Not an address: no host to allow.
    }
  }
  return [...hosts];
}
