import type { HttpClient, HttpRequest } from '../platform/httpClient';
import type { Settings } from '../config/settings';

/** A finished DTN transfer: its HTTP status (0 when no answer came) and its body as text. */
export interface DtnAnswer {
  readonly status: number;
  readonly body: string;
}

export const isSuccess = (answer: DtnAnswer) => answer.status >= 200 && answer.status < 300;

const NO_ANSWER: DtnAnswer = { status: 0, body: '' };
const NEWS_PATH = '/news/processdtnagnewstagv3.cfm';
const CASHBIDS_PATH = '/cashbids/processcashbidtag.cfm';
const WEATHER_PATH = '/api/weather/';
const FUTURES_PATH = '/api/futures/index.cfm';
const FORM = 'application/x-www-form-urlencoded';
/** A POST without a body carries no content type either. */
const NO_BODY = { 'Content-Type': false } as const;

type Pairs = [string, string][];
type Host = 'DTNQuoteHost' | 'DTNApiHost';

const bodyText = (data: unknown) => (typeof data === 'string' ? data : '');

/**
 * The client of DTN's news, cash-bid, weather and futures services. It keeps
 * nothing: each call reads the hosts and the account at that moment and sends
 * one fresh request; the screens read the answers themselves.
 */
export class DTNApiServices {
  constructor(
    private readonly settings: Settings,
    /** The app's client, with its hook (the token request only). */
    private readonly http: HttpClient,
    /** A client outside the hook (every other request). */
    private readonly bareHttp: HttpClient,
  ) {}

  getJSONPNewsHeadlines(): Promise<DtnAnswer> {
    return this.postForm(NEWS_PATH, (user, password) => [
      ['username', user],
      ['password', password],
      ['service', 'MKTNEWS'],
      ['type', 'headlines'],
      ['request', 'sorted'],
      ['storyCount', '10'],
      ['xml', 'XML'],
    ]);
  }

  getJSONPNewsById(id: string): Promise<DtnAnswer> {
    return this.postForm(NEWS_PATH, (user, password) => [
      ['username', user],
      ['password', password],
      ['service', 'MKTNEWS'],
      ['type', 'story'],
      ['storyid', id],
      ['request', 'sorted'],
      ['xml', 'XML'],
    ]);
  }

  getJSONPCashbids(zip: string): Promise<DtnAnswer> {
    return this.postForm(CASHBIDS_PATH, (user, password) => [
      ['username', user],
      ['password', password],
      ['service', 'CASHBIDS'],
      ['request', 'byzip'],
      ['type', '1'],
      ['zip', zip],
      ['xml', 'XML'],
    ]);
  }

  getStationWeather(zip: string): Promise<DtnAnswer> {
    return this.postQuery(WEATHER_PATH, (user, password) => [
      ['method', 'getStationWeather'],
      ['hrlyobs', '1'],
      ['hrlyfc', '0'],
      ['dailyFc', '5'],
      ['dailyObs', '1'],
      ['zip', zip],
      ['USERNAME', user],
      ['PASSWORD', password],
    ]);
  }

  getJSONPFuturesByRoot(): Promise<DtnAnswer> {
    return this.postQuery(FUTURES_PATH, (user, password) => [
      ['username', user],
      ['password', password],
      ['service', 'table'],
      ['style', '7'],
      ['layout', 'grouped'],
      ['showGrid', '1'],
      ['colorLabels', '1'],
      ['showLabels', 'top'],
    ]);
  }

  /** Through the app's client, so its hook handles the failed answers. */
  async getWeatehrToken(): Promise<DtnAnswer> {
    const url = await this.address('DTNApiHost', WEATHER_PATH, (user, password) => [
      ['METHOD', 'GetToken'],
      // The commas are encoded, so the four names arrive as one value.
      ['FIELDNAMES', 'METHOD,USERNAME,PASSWORD,TARGETSERVER'],
      ['USERNAME', user],
      ['PASSWORD', password],
    ]);
    if (url === undefined) return NO_ANSWER;
    try {
      const res = await this.http.request({ text: true, method: 'POST', url, headers: NO_BODY });
      return { status: res.status, body: bodyText(res.data) };
    } catch (error) {
      const res = (error as { response?: { status?: number; data?: unknown } }).response;
      return { status: res?.status ?? 0, body: bodyText(res?.data) };
    }
  }

  private async postForm(path: string, pairs: (user: string, password: string) => Pairs) {
    const url = await this.address('DTNQuoteHost', path);
    if (url === undefined) return NO_ANSWER;
    const [user, password] = await this.account();
    const data = new URLSearchParams(pairs(user, password)).toString();
    return this.direct({ method: 'POST', url, data, headers: { 'Content-Type': FORM } });
  }

  private async postQuery(path: string, pairs: (user: string, password: string) => Pairs) {
    const url = await this.address('DTNApiHost', path, pairs);
    return url === undefined ? NO_ANSWER : this.direct({ method: 'POST', url, headers: NO_BODY });
  }

  /** The host's base address, the path and the query; undefined while no host is set. */
  private async address(
    host: Host,
    path: string,
    pairs?: (user: string, password: string) => Pairs,
  ): Promise<string | undefined> {
    const base = await this.settings.textWhenReady(host);
    if (!base) return undefined;
    if (!pairs) return base + path;
    const [user, password] = await this.account();
    return `${base}${path}?${new URLSearchParams(pairs(user, password)).toString()}`;
  }

  private async account(): Promise<[string, string]> {
    const user = (await this.settings.textWhenReady('DTNUserName')) ?? '';
    const password = (await this.settings.textWhenReady('DTNPassword')) ?? '';
    return [user, password];
  }

  /** Outside the hook: every status delivers its body; no answer at all gives status 0. */
  private async direct(config: HttpRequest): Promise<DtnAnswer> {
    try {
      const res = await this.bareHttp.request({
        ...config,
        text: true,
        validateStatus: () => true,
      });
      return { status: res.status, body: bodyText(res.data) };
    } catch {
      return NO_ANSWER;
    }
  }
}
