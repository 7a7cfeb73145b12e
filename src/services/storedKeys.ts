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
  /** Wrong passwords of offline sign-ins since the last sign-in on the server (not a secret). */
  offlineTries: 'offlineTries',
  policyData: (year: string) => `policyData${year}`,
  quoteData: (year: string) => `quoteData${year}`,
  dataDate: (year: string) => `dataDate${year}`,
  priceData: (year: string) => `priceData${year}`,
  priceDate: (year: string) => `priceDate${year}`,
} as const;

/** The per-agent lists that a sign-in under another user name removes. */
export const CACHED_LIST_KEY = /^(policyData|quoteData|dataDate)\d{4}$/;

export const CredentialKeys = {
  authToken: 'authToken',
  passWord: 'passWord',
  offlineVerifier: 'offlineVerifier',
} as const;

/**
 * Sealed like the credentials (encrypted at rest), in a database of their own
 * ("mycorvane-notices"), never in the key-value store.
 */
export const SealedKeys = {
  /** The Notices of Loss an agent prepared offline, one per policy, as one sealed text. */
  nolDrafts: (userName: string) => `nolDrafts${userName}`,
  /**
   * The input of an agent's open Notices of Loss, sealed as it is typed; the next run
   * moves it to the agent's notices to file (a reload or a closed tab never loses it).
   */
  nolUnsent: (userName: string) => `nolUnsent${userName}`,
} as const;
