import type { CredentialStore } from '../platform/credentialStore';
import type { Log } from '../platform/log';
import { isRecord } from '../lib/records';
import type { Settings } from '../config/settings';
import type { DeviceState, ListKind } from './deviceState';
import { ListCache } from './listCache';
import { failureBody, type NolRecord, type QuorvelApiServices } from './QuorvelApiServices';

/** Receives exactly once: the decoded answer, the empty text, or a failed answer's body. */
export type Callback = (answer: unknown) => void;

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
  private session = 0;
  private readonly lists: ListCache;

  constructor(
    private readonly api: QuorvelApiServices,
    readonly state: DeviceState,
    private readonly credentials: CredentialStore,
    private readonly log: Log,
  ) {
    this.lists = new ListCache(state);
  }

  // --- agent record -------------------------------------------------------

  setUserName(name: string): Promise<boolean> {
    this.userName = name;
    return this.state.setUserName(name);
  }
  getUserName(): string | undefined {
    return this.userName;
  }
  setPassword(password: string): Promise<void> {
    this.password = password;
    return this.credentials.set('passWord', password);
  }
  getPassword(): string | undefined {
    return this.password;
  }
  /** The password saved on the device (for the remember-me box of sign-in). */
  getSavedPassword(): Promise<string | undefined> {
    return this.credentials.get('passWord');
  }
  /** The sign-in's token: a new session begins, and older answers are dropped. */
  setAuth(token: string): Promise<void> {
    this.session += 1;
    return this.credentials.set('authToken', token);
  }
  async clear(): Promise<void> {
    this.session += 1;
    this.userName = undefined;
    this.password = undefined;
    await this.credentials.remove('authToken');
  }
  /** Removes every year's policy list, quote list and load time; false when the store refused. */
  clearCachedLists(): Promise<boolean> {
    return this.lists.clear();
  }
  /** Whether the stored lists are the signed-in agent's own (only then may they be shown). */
  ownsStoredLists(): Promise<boolean> {
    return this.lists.ownedBy(this.userName);
  }
  /**
   * Points the app at another back end. The token of the old one is removed
   * first and its pending answers dropped: it must never reach the new server.
   */
  async switchBaseUrl(settings: Settings, base: string): Promise<void> {
    if (settings.text('QuorvelBaseUrl') === base) return;
    this.session += 1;
    await this.credentials.remove('authToken');
    settings.set('QuorvelBaseUrl', base);
  }

  // --- plumbing -------------------------------------------------------------

  /**
   * Calls the callback once; a throwing callback is logged, never retried as a
   * failure. False when the callback threw (the screen could not take the answer).
   */
  private deliver(callback: Callback, answer: unknown): boolean {
    try {
      callback(answer);
      return true;
    } catch {
      this.log.error('A screen failed to handle an answer.');
      return false;
    }
  }

  private run(
    session: number,
    request: () => Promise<unknown>,
    callback: Callback,
    after?: (answer: unknown) => void,
  ) {
    let pending: Promise<unknown>;
    try {
      pending = request();
    } catch {
      pending = Promise.reject(undefined);
    }
    pending.then(
      (answer) => {
        if (session !== this.session) return;
        if (this.deliver(callback, answer)) after?.(answer);
      },
      (reason: unknown) => {
        if (session === this.session) this.deliver(callback, failureBody(reason));
      },
    );
  }

  /** Runs a request without a re-logon, in the current session. */
  private direct(
    request: () => Promise<unknown>,
    callback: Callback,
    after?: (a: unknown) => void,
  ) {
    this.run(this.session, request, callback, after);
  }

  /** Signs in again, stores a fresh token, then runs the data request. */
  private withRelogon(
    request: () => Promise<unknown>,
    callback: Callback,
    after?: (a: unknown) => void,
  ) {
    const session = this.session;
    const userName = this.userName;
    const password = this.password;
    const current = () => session === this.session;
    void this.state.getVersion().then((version) =>
      this.api.weblogon(userName, password, version).then(
        async (answer) => {
          if (!current()) return;
          if (answer === '') return this.deliver(callback, '');
          if (isRecord(answer) && answer.success === 'Yes' && typeof answer.token === 'string') {
            await this.credentials.set('authToken', answer.token);
          }
          this.run(session, request, callback, after);
        },
        (reason: unknown) => {
          if (current()) this.deliver(callback, failureBody(reason));
        },
      ),
    );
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
  ): void {
    const year = this.state.getSearchYear().then((y) => y ?? '');
    const owner = this.userName;
    const request = async () => send(await year);
    const after = cacheAs
      ? (answer: unknown) =>
          void year.then((y) => this.lists.file(cacheAs, y, owner, answer)).catch(() => undefined)
      : undefined;
    if (relogon) this.withRelogon(request, callback, after);
    else this.direct(request, callback, after);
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
  getPoliciesByUser(callback: Callback) {
    this.yearRequest(
      (y) => this.api.getPoliciesByUser(this.userName, y),
      callback,
      true,
      'policyData',
    );
  }
  getITSCountByUser(callback: Callback) {
    this.yearRequest((y) => this.api.getITSCountByUser(this.userName, y), callback, false);
  }
  getCompanyMessage(callback: Callback) {
    this.withRelogon(() => this.api.getCompanyMessage(), callback);
  }
  getITSPoliciesByUser(callback: Callback) {
    this.yearRequest((y) => this.api.getITSPoliciesByUser(this.userName, y), callback, true);
  }
  getPremiumTotalsByUser(yearList: string, callback: Callback) {
    this.direct(() => this.api.getPremiumTotalsByUser(this.userName, yearList), callback);
  }
  getClaimTotalsByUser(yearList: string, callback: Callback) {
    this.withRelogon(() => this.api.getClaimTotalsByUser(this.userName, yearList), callback);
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
    this.withRelogon(() => this.api.getClaimNotesByOid(claimOid), callback);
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
    this.direct(() => this.api.createNol(record), callback);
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
    this.withRelogon(request, callback);
  }
  cancelNOL(policyOid: unknown, trackingOid: unknown, callback: Callback) {
    this.direct(() => this.api.cancelNol({ mpciPolicyOID: policyOid, trackingOid }), callback);
  }
  refreshPolicyInfo(policyOid: unknown, callback: Callback) {
    this.withRelogon(() => this.api.refreshPolicyInfo(policyOid), callback);
  }
  getPolicyDocuments(policyOid: unknown, callback: Callback) {
    this.withRelogon(() => this.api.getPolicyDocuments(policyOid, this.userName), callback);
  }
  /**
   * A POST to a path on the back end, without a re-logon (the documents'
   * e-mail requests). Only answers reach the callback (the empty text
   * included); an answer with an HTTP error status is dropped.
   */
  postToBackendPath(path: string, body: object | undefined, callback: Callback) {
    const session = this.session;
    this.api.postToBackendPath(path, body).then(
      (answer) => {
        if (session === this.session) this.deliver(callback, answer);
      },
      () => undefined,
    );
  }
  getPriceDiscovery(year: string, callback: Callback) {
    this.direct(() => this.api.getPriceDiscovery(year), callback);
  }
  sendToAnalytics(hit: string): void {
    this.api.sendToAnalytics(hit);
  }
}
