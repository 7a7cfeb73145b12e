/** Wrong offline passwords so far, and when the last one was typed (ms since the epoch). */
export interface OfflineTries {
  failures: number;
  last: number;
}

/**
 * What each key holds, one table per store: the device's key-value store, the
 * credential store and the sealed store. A key written with a year or a user name
 * after it ("policyData2022") holds the type of its family.
 */
export interface StoredValues {
  userName: string;
  rememberMe: boolean;
  appMode: string;
  version: string;
  clientID: string;
  searchYear: string;
  noLandingPage: boolean;
  zip: string;
  listOwner: string;
  /** The back-end address the stored lists came from. */
  listBackend: string;
  offlineTries: OfflineTries;
  /** The year's policies as the back end sent them (`MpciPolicy` records). */
  policyData: unknown[];
  /** The year's quotes, of the same shape. */
  quoteData: unknown[];
  /** When the year's policy list was loaded, in ms since the epoch. */
  dataDate: number;
  /** The price tool's records of a year. */
  priceData: unknown[];
  /** When the year's prices were fetched, in ms since the epoch. */
  priceDate: number;
}

export interface CredentialValues {
  authToken: string;
  passWord: string;
  /** The offline sign-in's verifier, as text. */
  offlineVerifier: string;
}

export interface SealedValues {
  /** The agent's Notices of Loss prepared offline, as one JSON text. */
  nolDrafts: string;
  /** The input of open Notices of Loss, as one JSON text. */
  nolUnsent: string;
  /** Which agents, on which back end, have notices here, as JSON text. */
  noticeAgents: string;
  /** Notices kept under the agent's name alone, as one JSON text. */
  unscopedNolDrafts: string;
}

/** A key table names each key of its value table once, no more and no fewer. */
type KeyTable<Values> = { readonly [K in keyof Values]: string | ((part: string) => string) };

/**
 * Every key the app keeps in the device's key-value store. No other module
 * spells a stored key. Year-bearing keys append the four-digit year directly
 * ("policyData2022"). "authToken", "passWord" and "offlineVerifier" live in the
 * credential store.
 */
export const StoredKeys = {
  userName: 'userName',
  rememberMe: 'rememberMe',
  appMode: 'appMode',
  version: 'version',
  clientID: 'clientID',
  searchYear: 'searchYear',
  noLandingPage: 'noLandingPage',
  zip: 'zip',
  /** The user name whose policy and quote lists are stored (absent: nobody's, or unknown). */
  listOwner: 'listOwner',
  /** The back-end address the stored lists came from (absent: unknown, shown to nobody). */
  listBackend: 'listBackend',
  /** Wrong passwords of offline sign-ins since the last sign-in on the server (not a secret). */
  offlineTries: 'offlineTries',
  policyData: (year: string) => `policyData${year}`,
  quoteData: (year: string) => `quoteData${year}`,
  dataDate: (year: string) => `dataDate${year}`,
  priceData: (year: string) => `priceData${year}`,
  priceDate: (year: string) => `priceDate${year}`,
} as const satisfies KeyTable<StoredValues>;

/** The per-agent lists that a sign-in under another user name removes. */
export const CACHED_LIST_KEY = /^(policyData|quoteData|dataDate)\d{4}$/;

export const CredentialKeys = {
  authToken: 'authToken',
  passWord: 'passWord',
  /** The offline sign-in's verifier with its count of wrong passwords, per agent scope. */
  offlineVerifier: (scope: string) => `offlineVerifier${scope}` as const,
} as const satisfies KeyTable<CredentialValues>;

/**
 * One agent on one back end: what is kept per agent (notices, the offline
 * verifier) is kept per back-end address too, so a server switch never shows or
 * files one back end's data on another.
 */
export const agentScope = (backend: string, userName: string) =>
  JSON.stringify([backend, userName]);

/**
 * Sealed like the credentials (encrypted at rest), in a database of their own
 * ("mycorvane-notices"), never in the key-value store.
 */
export const SealedKeys = {
  /** The Notices of Loss an agent prepared offline on one back end, as one sealed text. */
  nolDrafts: (scope: string) => `nolDrafts${scope}`,
  /** Which agents, on which back end, have notices here: names as typed (letter case). */
  noticeAgents: 'noticeAgents',
  /** Notices kept under the agent's name alone (before back ends had their own); moved once. */
  unscopedNolDrafts: (userName: string) => `nolDrafts${userName}`,
  /**
   * The input of an agent's open Notices of Loss on one back end, sealed as it is typed;
   * the next run moves it to the notices to file (a reload or a closed tab never loses it).
   */
  nolUnsent: (scope: string) => `nolUnsent${scope}`,
} as const satisfies KeyTable<SealedValues>;
