import { deviceOffline } from '../platform/connection';
import type { HttpClient, HttpError, HttpRequest } from '../platform/httpClient';
import { clearCookies } from '../platform/cookies';
import type { Settings } from '../config/settings';
import type { EndpointKey } from '../config/settingKeys';
import type { AnalyticsHit } from './analytics';
import type { AppConfigFile } from '../config/appConfigFile';
import { textOf } from '../lib/records';
import { BackendFailure } from './backendFailure';

export { BackendFailure, failureBody } from './backendFailure';

/** The HTTP status of a failure; 0 when no answer came at all. */
export function failureStatus(reason: unknown): number {
  return reason instanceof BackendFailure ? reason.status : 0;
}

/** The Notice of Loss record, keys in the order the back end expects. */
export interface NolRecord {
  dateReported: string;
  claimTypeCode: string;
  dateOfDamage: string;
  causeOfLossCode: number;
  insuredIntentionCode: number;
  mpciCoverageOIDs: string;
  mpciPolicyOID: unknown;
  immediateInspectionRequested: boolean;
  note: string;
  trackingOid: unknown;
}

export interface RegistrationRecord {
  mpciPolicyOID: unknown;
  policyNumber: unknown;
  reinsuranceYear: string | undefined;
  version: string | undefined;
  userName: string | undefined;
}

/**
 * The client of the Quorvel back end: one operation per back-end function.
 * Each returns the pending answer: it resolves with the decoded body, or
 * rejects with a BackendFailure holding the failed answer's body.
 */
export class QuorvelApiServices {
  constructor(
    private readonly settings: Settings,
    private readonly http: HttpClient,
    private readonly bareHttp: HttpClient,
    private readonly configFile: AppConfigFile,
  ) {}

  private send(config: HttpRequest): Promise<unknown> {
    return this.http.request(config).then(
      (response) => response.data,
      (error: HttpError) =>
        Promise.reject(new BackendFailure(error.response?.data ?? '', error.response?.status ?? 0)),
    );
  }

  /** The endpoint's address at the moment of the request; a path only app.json has waits for it. */
  private async endpointUrl(endpoint: EndpointKey): Promise<string> {
    await this.settings.endpointReady(endpoint);
    const url = this.settings.endpointUrl(endpoint);
    if (url === undefined) throw new BackendFailure('');
    return url;
  }

  private async post(endpoint: EndpointKey, body?: object): Promise<unknown> {
    const url = await this.endpointUrl(endpoint);
    return this.send({ method: 'POST', url, data: body });
  }

  private async summary(
    endpoint: EndpointKey,
    year: string,
    userName: string | undefined,
  ): Promise<unknown> {
    const url = await this.endpointUrl(endpoint);
    const query = `?ry=${encodeURIComponent(year)}&username=${encodeURIComponent(userName ?? '')}`;
    return this.send({ method: 'GET', url: url + query });
  }

  async weblogon(
    username: string | undefined,
    password: string | undefined,
    version: string | undefined,
  ) {
    // The password goes only to a back end named by the server's own app.json: with
    // nothing but the copy the device kept (the app's server out of reach), the logon
    // ends as one that got no answer, unsent. A device that says it has no connection
    // gets that answer at once (the offline sign-in), without waiting for any read.
    if (deviceOffline()) return '';
    if ((await this.configFile.readBeforeLogon()) === 'kept') return '';
    // A sign-in starts without whatever the back end set before (the shell keeps cookies).
    await this.forgetBackendCookies();
    return this.post('weblogon', { username, password, version, appName: 'AgentApp' });
  }

  getQuotesByUser(userName: string | undefined, year: string) {
    return this.post('policies', { userName, reinsuranceYear: String(year), types: 'quotes' });
  }

  getPoliciesByUser(userName: string | undefined, year: string) {
    return this.post('policies', { userName, reinsuranceYear: String(year), types: 'policies' });
  }

  getITSCountByUser(userName: string | undefined, year: string) {
    return this.post('itscount', { userName, reinsuranceYear: String(year) });
  }

  getITSPoliciesByUser(userName: string | undefined, year: string) {
    return this.post('itspolicies', { userName, reinsuranceYear: String(year) });
  }

  getCompanyMessage() {
    return this.post('companymessage');
  }

  getPremiumTotalsByUser(userName: string | undefined, yearList: string) {
    return this.post('dynamicpremiumtotal', { userName, yearList });
  }

  getClaimTotalsByUser(userName: string | undefined, yearList: string) {
    return this.post('dynamicclaimtotal', { userName, yearList });
  }

  getClaimOverViewbyUser(userName: string | undefined, year: string) {
    return this.post('claimoverview', { userName, reinsuranceYear: String(year) });
  }

  getClaimsDetailsByUser(userName: string | undefined, year: string) {
    return this.post('claimdetails', { userName, reinsuranceYear: String(year) });
  }

  getClaimNotesByOid(claimOid: unknown) {
    return this.post('claimnotes', { pClaimOid: claimOid });
  }

  createNol(record: NolRecord) {
    return this.post('nol', record);
  }

  registerNol(record: RegistrationRecord) {
    return this.post('registerNol', record);
  }

  cancelNol(record: { mpciPolicyOID: unknown; trackingOid: unknown }) {
    return this.post('cancelNol', record);
  }

  getPolicyDocuments(policyOid: unknown, userName: string | undefined) {
    return this.post('policyDocuments', { mpciPolicyOid: textOf(policyOid), pUserName: userName });
  }

  refreshPolicyInfo(policyOid: unknown) {
    return this.post('singlepolicyrefresh', { mpciPolicyOid: textOf(policyOid) });
  }

  getBillingSummary(userName: string | undefined, year: string) {
    return this.summary('billingsummary', year, userName);
  }

  getProcessingSummary(userName: string | undefined, year: string) {
    return this.summary('processingsummary', year, userName);
  }

  getClaimsSummary(userName: string | undefined, year: string) {
    return this.summary('claimssummary', year, userName);
  }

  /** Forgets the cookies the back end set on this device (sign-in, Logout). */
  async forgetBackendCookies(): Promise<void> {
    const base = this.settings.text('QuorvelBaseUrl');
    if (base) await clearCookies(base);
  }

  /** A POST to a path on the back end itself (the documents dialog's e-mail requests). */
  postToBackendPath(path: string, body?: object): Promise<unknown> {
    const base = this.settings.text('QuorvelBaseUrl');
    if (base === undefined) return Promise.reject(new BackendFailure(''));
    return this.send({ method: 'POST', url: base + path, data: body });
  }

  /**
   * Posts one analytics hit, outside the hook; nobody waits for it or sees a
   * failure. A v1 hit goes to the `GoogleAnalytics` address as a form; a GA4
   * body as JSON to "mp/collect" beside it, with the measurement id and secret.
   */
  sendToAnalytics(hit: AnalyticsHit): void {
    const url = this.settings.text('GoogleAnalytics');
    if (!url) return;
    if (typeof hit === 'string') {
      this.bareHttp
        .post(url, hit, {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        })
        .catch(() => undefined);
      return;
    }
    // The hit builders, which the reporter has loaded for this hit already.
    void import('./analyticsHits')
      .then((hits) => hits.postGa4(this.bareHttp, url, this.settings, hit))
      .catch(() => undefined);
  }

  /**
   * A year's prices, its pages followed (`fetchPriceYear`, loaded with the
   * first price request, so the first screens carry none of it); `onPage` is handed
   * each page's records while the next is on its way.
   */
  async getPriceDiscovery(
    year: string,
    onPage?: (records: readonly unknown[]) => void,
  ): Promise<unknown> {
    // The code comes while the host is awaited: it comes from app.json alone, for which a
    // first start waits.
    const code = import('./priceDiscovery').catch(() => undefined);
    const host = await this.settings.textWhenReady('PriceDiscoveryHost');
    const loaded = await code;
    if (host === undefined || !loaded) throw new BackendFailure('');
    return loaded.fetchPriceYear((config) => this.http.request(config), host, year, { onPage });
  }
}
