import type { CredentialStore } from '../platform/credentialStore';
import { systemClock } from '../platform/clock';
import { isRecord } from '../lib/records';
import { checkRecord } from './answerCheck';
import type { Log } from '../platform/log';
import type { Settings } from '../config/settings';
import type { AnalyticsHit } from './analytics';
import type { DeviceState, ListKind } from './deviceState';
import { ListCache } from './listCache';
import { offlineOnDemand, type OfflineVerifier } from './offlineOnDemand';
import type { NolRecord, QuorvelApiServices } from './QuorvelApiServices';
import { SessionRequests, type Callback } from './sessionRequests';
import type { BookAhead } from './storedBook';

export type { Callback } from './sessionRequests';

/**
 * The single door between the screens and the back end, and the keeper of
 * the signed-in agent. Most operations sign in again with the saved
 * credentials first, so every data request carries a fresh token.
 *
 * Each sign-in and each sign-out starts a new session. An answer to a request
 * of an older session is dropped whole: it stores no token, caches no list
 * and reaches no callback, so a late answer never lands on another agent.
 */
export class QVStorage {
  private userName: string | undefined;
  private password: string | undefined;
  private readonly lists: ListCache;
  private readonly requests: SessionRequests;
  /** A sign-in on the server whose year's book has not yet been fetched in the background. */
  private bookDue = false;
  private bookInFlight: { year: Promise<string>; waiting: Callback[] } | undefined;

  constructor(
    private readonly api: QuorvelApiServices,
    readonly state: DeviceState,
    private readonly credentials: CredentialStore,
    private readonly log: Log,
    /** The offline sign-in's verifier and its count of wrong passwords. */
    readonly offline: OfflineVerifier = offlineOnDemand(credentials, state),
    /** The back-end address in force: stored lists belong to one back end. */
    backend: () => string = () => '',
  ) {
    this.lists = new ListCache(state, backend);
    this.requests = new SessionRequests(api, state, credentials, log);
  }

  // --- agent record -------------------------------------------------------

  setUserName(name: string): Promise<boolean> {
    this.userName = name;
    return this.state.setUserName(name);
  }
  getUserName(): string | undefined {
    return this.userName;
  }
  /**
   * The password of the agent record. `save` is the "Save Password" box of a
   * sign-in: on, the device keeps the password to fill the form; off, nothing it
   * keeps gives the password back. Left out, what the device keeps stays as it is.
   */
  async setPassword(password: string, save?: boolean): Promise<void> {
    this.password = password;
    if (save === true) await this.credentials.set('passWord', password);
    if (save === false) await this.forgetSavedPassword();
  }
  getPassword(): string | undefined {
    return this.password;
  }
  /** The password saved on the device (for the remember-me box of sign-in). */
  getSavedPassword(): Promise<string | undefined> {
    return this.credentials.get('passWord');
  }
  forgetSavedPassword(): Promise<void> {
    return this.credentials.remove('passWord');
  }
  /** The sign-in's token: a new session begins, and older answers are dropped. */
  async setAuth(token: string): Promise<void> {
    this.requests.newSession();
    this.bookDue = true;
    await this.credentials.set('authToken', token);
  }
  async clear(): Promise<void> {
    this.requests.newSession();
    this.bookDue = false;
    this.bookInFlight = undefined;
    this.userName = undefined;
    this.password = undefined;
    this.lists.dropAhead();
    await this.credentials.remove('authToken');
    await this.api.forgetBackendCookies?.();
  }
  /** Removes every year's policy list, quote list and load time; false when the store refused. */
  clearCachedLists(): Promise<boolean> {
    return this.lists.clear();
  }
  /** Whether the stored lists are the signed-in agent's own, from this back end (only then are they shown). */
  ownsStoredLists(): Promise<boolean> {
    return this.lists.ownedBy(this.userName);
  }
  /**
   * While sign-in is shown: the stored policy list of the year is read (with its search
   * index) when it is this agent's on the back end in force, for the table after the sign-in.
   */
  readBookAhead(userName: string): void {
    this.lists.readAhead(userName);
  }
  /**
   * The list read ahead, for the signed-in agent only and only while nothing stored about
   * the lists has changed since; undefined when there is none to use (read it then).
   */
  takeStoredBook(kind: ListKind): BookAhead | undefined {
    return this.lists.takeAhead(this.userName, kind);
  }
  /** Whether the stored lists are another agent's or another back end's (a sign-in removes them). */
  storedListsOfOthers(userName: string): Promise<boolean> {
    return this.lists.othersFor(userName);
  }
  /**
   * Points the app at another back end. The session ends first, as at "Logout":
   * the agent record, the token and pending answers of the old server must never
   * reach the new one, so the dashboard asks for a sign-in there.
   */
  async switchBaseUrl(settings: Settings, base: string): Promise<void> {
    if (settings.text('QuorvelBaseUrl') === base) return;
    await this.clear();
    settings.set('QuorvelBaseUrl', base);
  }

  /** Signs in again with the agent record, then runs the data request. */
  private relogon(
    request: () => Promise<unknown>,
    callback: Callback,
    after?: (a: unknown) => void,
  ) {
    this.requests.withRelogon(this.userName, this.password, request, callback, after);
  }

  /**
   * A request of the stored year. The year is read when the screen asks, so
   * a change of year during the re-logon cannot split the request from the
   * cache and the screen's own record of it.
   */
  private yearRequest(
    send: (year: string) => Promise<unknown>,
    callback: Callback,
    relogon: boolean,
    cacheAs?: ListKind,
    year = this.state.getSearchYear().then((y) => y ?? ''),
  ): void {
    const owner = this.userName;
    const request = async () => send(await year);
    const after = cacheAs
      ? (answer: unknown) =>
          void year.then((y) => this.lists.file(cacheAs, y, owner, answer)).catch(() => undefined)
      : undefined;
    if (relogon) this.relogon(request, callback, after);
    else this.requests.direct(request, callback, after);
  }

  // --- data operations ----------------------------------------------------

  getQuotesByUser(callback: Callback) {
    this.yearRequest(
      (y) => this.api.getQuotesByUser(this.userName, y),
      callback,
      true,
      'quoteData',
    );
  }
  /**
   * Once after a sign-in on the server: the policy list of the stored year is fetched
   * and stored, with its load time, as the policy table would. Nothing is shown or
   * reported, and a failure changes nothing. The policy table asking for the same year
   * meanwhile takes this answer rather than sending a second request.
   */
  storeBookAfterSignIn(): void {
    if (!this.bookDue || this.userName === undefined) return;
    this.bookDue = false;
    const flight = {
      year: this.state.getSearchYear().then((y) => y ?? ''),
      waiting: [] as Callback[],
    };
    this.bookInFlight = flight;
    this.sendPolicies(flight.year, (answer) => {
      if (this.bookInFlight === flight) this.bookInFlight = undefined;
      flight.waiting.forEach((callback) => callback(answer));
      const checked = checkRecord(answer);
      if (!checked.ok || !isRecord(checked.value.result)) return;
      if (!Array.isArray(checked.value.result.MpciPolicies)) return;
      const at = systemClock.now();
      void flight.year
        .then((y) => (y ? this.state.setDataDate(y, at) : undefined))
        .catch(() => undefined);
    });
  }
  getPoliciesByUser(callback: Callback) {
    this.bookDue = false;
    const year = this.state.getSearchYear().then((y) => y ?? '');
    const flight = this.bookInFlight;
    if (flight === undefined) return this.sendPolicies(year, callback);
    void Promise.all([flight.year, year]).then(([fetching, asked]) => {
      if (this.bookInFlight === flight && fetching === asked) flight.waiting.push(callback);
      else this.sendPolicies(year, callback);
    });
  }
  private sendPolicies(year: Promise<string>, callback: Callback) {
    this.yearRequest(
      (y) => this.api.getPoliciesByUser(this.userName, y),
      callback,
      true,
      'policyData',
      year,
    );
  }
  getITSCountByUser(callback: Callback) {
    this.yearRequest((y) => this.api.getITSCountByUser(this.userName, y), callback, false);
  }
  getCompanyMessage(callback: Callback) {
    this.relogon(() => this.api.getCompanyMessage(), callback);
  }
  getITSPoliciesByUser(callback: Callback) {
    this.yearRequest((y) => this.api.getITSPoliciesByUser(this.userName, y), callback, true);
  }
  getPremiumTotalsByUser(yearList: string, callback: Callback) {
    this.requests.direct(() => this.api.getPremiumTotalsByUser(this.userName, yearList), callback);
  }
  getClaimTotalsByUser(yearList: string, callback: Callback) {
    this.relogon(() => this.api.getClaimTotalsByUser(this.userName, yearList), callback);
  }
  getBillingSummary(callback: Callback) {
    this.yearRequest((y) => this.api.getBillingSummary(this.userName, y), callback, true);
  }
  getProcessingSummary(callback: Callback) {
    this.yearRequest((y) => this.api.getProcessingSummary(this.userName, y), callback, true);
  }
  getClaimsSummary(callback: Callback) {
    this.yearRequest((y) => this.api.getClaimsSummary(this.userName, y), callback, true);
  }
  getClaimOverViewbyUser(callback: Callback) {
    this.yearRequest((y) => this.api.getClaimOverViewbyUser(this.userName, y), callback, true);
  }
  getClaimsDetailsByUser(callback: Callback) {
    this.yearRequest((y) => this.api.getClaimsDetailsByUser(this.userName, y), callback, true);
  }
  getClaimNotesByOid(claimOid: unknown, callback: Callback) {
    this.relogon(() => this.api.getClaimNotesByOid(claimOid), callback);
  }
  createNOL(
    dateReported: string,
    claimTypeCode: string,
    dateOfDamage: string,
    causeOfLossCode: number,
    insuredIntentionCode: number,
    mpciCoverageOIDs: string,
    mpciPolicyOID: unknown,
    immediateInspectionRequested: boolean,
    note: string,
    trackingOid: unknown,
    callback: Callback,
  ) {
    const record: NolRecord = {
      dateReported,
      claimTypeCode,
      dateOfDamage,
      causeOfLossCode,
      insuredIntentionCode,
      mpciCoverageOIDs,
      mpciPolicyOID,
      immediateInspectionRequested,
      note,
      trackingOid,
    };
    this.requests.direct(() => this.api.createNol(record), callback);
  }
  registerNOL(policyOid: unknown, policyNumber: unknown, callback: Callback) {
    const reinsuranceYear = this.state.getSearchYear();
    const request = async () => {
      const version = await this.state.getVersion();
      return this.api.registerNol({
        mpciPolicyOID: policyOid,
        policyNumber,
        reinsuranceYear: await reinsuranceYear,
        version,
        userName: this.userName,
      });
    };
    this.relogon(request, callback);
  }
  cancelNOL(policyOid: unknown, trackingOid: unknown, callback: Callback) {
    this.requests.direct(
      () => this.api.cancelNol({ mpciPolicyOID: policyOid, trackingOid }),
      callback,
    );
  }
  refreshPolicyInfo(policyOid: unknown, callback: Callback) {
    this.relogon(() => this.api.refreshPolicyInfo(policyOid), callback);
  }
  getPolicyDocuments(policyOid: unknown, callback: Callback) {
    this.relogon(() => this.api.getPolicyDocuments(policyOid, this.userName), callback);
  }
  /**
   * A POST to a path on the back end, without a re-logon (the documents'
   * e-mail requests). Only answers reach the callback (the empty text
   * included); an answer with an HTTP error status is dropped.
   */
  postToBackendPath(path: string, body: object | undefined, callback: Callback) {
    this.requests.answersOnly(() => this.api.postToBackendPath(path, body), callback);
  }
  /** `onPage`: each page's records as they come, before the whole year reaches the callback. */
  getPriceDiscovery(
    year: string,
    callback: Callback,
    onPage?: (records: readonly unknown[]) => void,
  ) {
    this.requests.direct(() => this.api.getPriceDiscovery(year, onPage), callback);
  }
  sendToAnalytics(hit: AnalyticsHit): void {
    this.api.sendToAnalytics(hit);
  }
}
