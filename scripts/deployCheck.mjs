// Checks of the app.json a build ships: is it fit to go live as it is?

/** The text a deployer must replace before a configuration file goes live. */
export const SET_AT_DEPLOYMENT = '<set at deployment>';

const BACK_END_KEYS = ['QuorvelBaseUrl', 'QuorvelProdUrl', 'QuorvelUATUrl'];

function isLocalHost(host) {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    h.endsWith('.local') ||
    h === '::1' ||
    h === '0.0.0.0' ||
    /^127\./.test(h) ||
    /^10\./.test(h) ||
    /^192\.168\./.test(h) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(h)
  );
}

const ANALYTICS_PROTOCOLS = ['v1', 'ga4'];

/** An analytics protocol the app does not know, or GA4 without its measurement id or secret. */
function analyticsWarnings(config) {
  const protocol = config.AnalyticsProtocol;
  if (protocol === undefined) return [];
  if (!ANALYTICS_PROTOCOLS.includes(protocol)) {
    return [
      `AnalyticsProtocol ${JSON.stringify(protocol)} is not one of ${ANALYTICS_PROTOCOLS.join(', ')}`,
    ];
  }
  if (protocol !== 'ga4') return [];
  const missing = ['GA4MeasurementId', 'GA4ApiSecret'].filter(
    (k) => typeof config[k] !== 'string' || config[k] === '',
  );
  return missing.length > 0 ? [`AnalyticsProtocol ga4 needs ${missing.join(' and ')}`] : [];
}

/**
 * A back end that is not HTTPS on a public host (the password and the token
 * would travel in the clear, or to a developer's machine), and settings still
 * holding the placeholder.
 */
export function deploymentWarnings(config) {
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    return ['app.json is not a JSON object'];
  }
  const warnings = [];
  for (const key of BACK_END_KEYS) {
    const value = config[key];
    if (typeof value !== 'string') continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      warnings.push(`${key} is not an address: ${value}`);
      continue;
    }
    const faults = [];
    if (url.protocol !== 'https:') faults.push('not HTTPS');
    if (isLocalHost(url.hostname)) faults.push('a local address');
    if (faults.length > 0) warnings.push(`${key} ${value} is ${faults.join(' and ')}`);
  }
  warnings.push(...analyticsWarnings(config));
  const placeholders = Object.keys(config).filter((k) => config[k] === SET_AT_DEPLOYMENT);
  if (placeholders.length > 0) {
    warnings.push(`still to be set at deployment: ${placeholders.join(', ')}`);
  }
  return warnings;
}
