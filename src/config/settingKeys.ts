/**
 * Every setting the app knows, with the kind of its value: the built-in settings
 * and the keys only app.json has. Readers name keys through this map, so a
 * misspelled key does not compile; the shipped and production files are held to
 * it by a test. At run time the file's values are not checked (a wrong type is
 * taken as it comes): `Settings.text` and `Settings.flag` check at each read.
 */
export const SETTING_KINDS = {
  /** The back end's address, scheme and host, no trailing "/"; switched by a mode word. */
  QuorvelBaseUrl: 'text',
  QuorvelProdUrl: 'text',
  QuorvelUATUrl: 'text',
  QuorvelTestUrl: 'text',
  QuorvelStartTestUrl: 'text',
  /** The test servers' domain suffix, beginning with ".". */
  QuorvelEndTestUrl: 'text',
  ApplicationMode: 'text',
  ApplicationName: 'text',
  AIP: 'text',
  Contact: 'text',
  ContactObj: 'record',
  DTNEnabled: 'flag',
  BarChartsEnabled: 'flag',
  TrackerID: 'text',
  GoogleAnalytics: 'text',
  ProtocolVersion: 'text',
  /** "v1" or "ga4". */
  AnalyticsProtocol: 'text',
  GA4MeasurementId: 'text',
  GA4ApiSecret: 'text',
  companyMessage: 'text',
  MapSearchHost: 'text',
  PriceDiscoveryHost: 'text',
  DTNUserName: 'text',
  DTNPassword: 'text',
  DTNQuoteHost: 'text',
  DTNApiHost: 'text',
  DTNWeatherIconHost: 'text',
  GeocodingHost: 'text',
  GeocodingApiKey: 'text',
  BarchartFeedHost: 'text',
  BarchartOnDemandHost: 'text',
  BarchartApiKey: 'text',
  Endpoints: 'endpoints',
} as const;

/** The back-end endpoints, by key, as the built-in table and app.json name them. */
export const ENDPOINT_KEYS = [
  'login',
  'weblogon',
  'policies',
  'itscount',
  'itspolicies',
  'premiumtotal',
  'claimtotal',
  'dynamicpremiumtotal',
  'dynamicclaimtotal',
  'claimoverview',
  'claimdetails',
  'claimnotes',
  'nol',
  'registerNol',
  'cancelNol',
  'policyDocuments',
  'companymessage',
  'getattachment',
  'getattachmentbyoid',
  'singlepolicyrefresh',
  'billingsummary',
  'processingsummary',
  'claimssummary',
] as const;

export type EndpointKey = (typeof ENDPOINT_KEYS)[number];

/** Endpoint key to the path appended to the base address. */
export type EndpointTable = Partial<Record<EndpointKey, string>>;

interface KindTypes {
  text: string;
  flag: boolean;
  record: Readonly<Record<string, unknown>>;
  endpoints: EndpointTable;
}

export type SettingKey = keyof typeof SETTING_KINDS;

/** Each setting's value type. */
export type SettingTypes = { [K in SettingKey]: KindTypes[(typeof SETTING_KINDS)[K]] };

/** Values of the settings; any key may be absent (the built-in record lacks most). */
export type SettingValues = Partial<SettingTypes>;

type KeysOfKind<T extends keyof KindTypes> = {
  [K in SettingKey]: (typeof SETTING_KINDS)[K] extends T ? K : never;
}[SettingKey];

/** The settings that hold text (addresses, accounts, ids, texts). */
export type TextSettingKey = KeysOfKind<'text'>;

/** The settings that hold a truth value (the menu groups' switches). */
export type FlagSettingKey = KeysOfKind<'flag'>;
