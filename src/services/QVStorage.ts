import type { CredentialStore } from '../platform/credentialStore';
import type { Log } from '../platform/log';
import { isRecord } from '../lib/records';
import type { DeviceState, ListKind } from './deviceState';
import { CACHED_LIST_KEY } from './storedKeys';
import { failureBody, type NolRecord, type QuorvelApiServices } from './QuorvelApiServices';

/** Receives exactly once: the decoded answer, the empty text, or a failed answer's body. */
export type Callback = (answer: unknown) => void;

/**
 * The single door between the screens and the back end, and the keeper of
 * the signed-in agent. Most operations sign in again with the saved
 * credentials first, so every data request carries a fresh token.
 */
export class QVStorage {
  private userName: string | undefined;
  private password: string | undefined;

  constructor(
    private readonly api: QuorvelApiServices,
    readonly state: DeviceState,
    private readonly credentials: CredentialStore,
    private readonly log: Log,
  ) {}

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
  setAuth(token: string): Promise<void> {
    return this.credentials.set('authToken', token);
  }
  async clear(): Promise<void> {
    this.userName = undefined;
    this.password = undefined;
    await this.credentials.remove('authToken');
  }
  /** Removes every year's policy list, quote list and load time. */
  async clearCachedLists(): Promise<void> {
    const keys = await this.state.kv.keys();
    await Promise.all(
      keys.filter((k) => CACHED_LIST_KEY.test(k)).map((k) => this.state.kv.remove(k)),
    );
  }

  // --- plumbing -------------------------------------------------------------

  /** Calls the callback once; a throwing callback is logged, never retried as a failure. */
  private deliver(callback: Callback, answer: unknown): void {
    try {
      callback(answer);
    } catch {
      this.log.error('A screen failed to handle an answer.');
    }
  }

  private run(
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
        this.deliver(callback, answer);
        after?.(answer);
      },
      (reason: unknown) => this.deliver(callback, failureBody(reason)),
    );
  }

  /** Signs in again, stores a fresh token, then runs the data request. */
  private withRelogon(
    request: () => Promise<unknown>,
    callback: Callback,
    after?: (a: unknown) => void,
  ) {
    const userName = this.userName;
    const password = this.password;
    void this.state.getVersion().then((version) =>
      this.api.weblogon(userName, password, version).then(
        async (answer) => {
          if (answer === '') return this.deliver(callback, '');
          if (isRecord(answer) && answer.success === 'Yes' && typeof answer.token === 'string') {
            await this.setAuth(answer.token);
          }
          this.run(request, callback, after);
        },
        (reason: unknown) => this.deliver(callback, failureBody(reason)),
      ),
    );
  }

  private async year(): Promise<string> {
    return (await this.state.getSearchYear()) ?? '';
  }

  /** Stores a list answer under the year of its request, after the screen has seen it. */
  private cacheList(kind: ListKind, year: string) {
    return (answer: unknown) => {
      if (!isRecord(answer) || !isRecord(answer.result)) return;
      const list = answer.result.MpciPolicies;
      void (Array.isArray(list)
        ? this.state.setList(kind, year, list)
        : this.state.removeList(kind, year));
    };
  }

  private yearRequest(
    send: (year: string) => Promise<unknown>,
    callback: Callback,
    relogon: boolean,
    cacheAs?: ListKind,
  ): void {
    let year = '';
    const request = async () => send((year = await this.year()));
    const after = cacheAs ? (answer: unknown) => this.cacheList(cacheAs, year)(answer) : undefined;
    if (relogon) this.withRelogon(request, callback, after);
    else this.run(request, callback, after);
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
    this.run(() => this.api.getPremiumTotalsByUser(this.userName, yearList), callback);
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
    this.run(() => this.api.createNol(record), callback);
  }
  registerNOL(policyOid: unknown, policyNumber: unknown, callback: Callback) {
    const request = async () => {
      const [reinsuranceYear, version] = await Promise.all([
        this.state.getSearchYear(),
        this.state.getVersion(),
      ]);
      return this.api.registerNol({
        mpciPolicyOID: policyOid,
        policyNumber,
        reinsuranceYear,
        version,
        userName: this.userName,
      });
    };
    this.withRelogon(request, callback);
  }
  cancelNOL(policyOid: unknown, trackingOid: unknown, callback: Callback) {
    this.run(() => this.api.cancelNol({ mpciPolicyOID: policyOid, trackingOid }), callback);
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
    this.api.postToBackendPath(path, body).then(
      (answer) => this.deliver(callback, answer),
      () => undefined,
    );
  }
  getPriceDiscovery(year: string, callback: Callback) {
    this.run(() => this.api.getPriceDiscovery(year), callback);
  }
  sendToAnalytics(hit: string): void {
    this.api.sendToAnalytics(hit);
  }
}
