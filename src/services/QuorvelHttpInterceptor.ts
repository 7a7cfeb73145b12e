import type { Settings } from '../config/settings';
import type { CredentialStore } from '../platform/credentialStore';
import {
  REDIRECT_REFUSED,
  type HttpClient,
  type HttpError,
  type HttpResponse,
  type PreparedRequest,
} from '../platform/httpClient';
import type { Log } from '../platform/log';

/** The origin (scheme, host, port) of an absolute address, or undefined. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the address is on the back end's own origin, the only one the token goes to. */
export function goesToBackend(
  settings: Pick<Settings, 'text'>,
  address: string | undefined,
): boolean {
  if (!address) return false;
  const backend = originOf(settings.text('QuorvelBaseUrl'));
  if (!backend) return false;
  try {
    const url = new URL(address);
    return url.origin === backend && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/**
 * The hook on every request and failed answer of the app's HTTP client.
 * The token goes only to the back end's own origin: a look-alike address that
 * merely starts with the same text (another host, or credentials in the
 * address) never receives it.
 */
export class QuorvelHttpInterceptor {
  private onUnauthorized: () => void = () => undefined;

  constructor(
    private readonly settings: Settings,
    private readonly credentials: CredentialStore,
    private readonly log: Log,
  ) {}

  /** The shell registers how to reach the sign-in screen. */
  setUnauthorizedHandler(handler: () => void): void {
    this.onUnauthorized = handler;
  }

  goesToBackend(address: string | undefined): boolean {
    return goesToBackend(this.settings, address);
  }

  request = async (config: PreparedRequest): Promise<PreparedRequest> => {
    if (config.skipInterceptor || !this.goesToBackend(config.url)) return config;
    // The origin check holds for this address only: a redirect is refused, not followed.
    config.refuseRedirects = true;
    const token = await this.credentials.get('authToken');
    if (token) {
      config.headers.set('qv-authentication', token);
      config.headers.set('QV-Auth', token);
    }
    return config;
  };

  responseError = (error: HttpError, request?: PreparedRequest): Promise<HttpResponse> => {
    // A refused redirect is a failed answer, not a missing one.
    if (error.code === REDIRECT_REFUSED) return Promise.reject(error);
    const status = error.response?.status ?? 0;
    if (status === 0 && request) {
      // No HTTP answer at all: the caller's success path gets the empty text.
      return Promise.resolve({ data: '', status: 0, headers: new Headers(), config: request });
    }
    // Only the back end's refusal ends the agent's session; a provider's (a market-data
    // key refused) is that screen's failure like any other.
    if (status === 401 && this.goesToBackend(error.path)) this.onUnauthorized();
    if (status === 403) this.log.warn('403 Forbidden');
    return Promise.reject(error);
  };

  install(client: HttpClient): void {
    client.interceptors.request.use(this.request);
    client.interceptors.response.use(undefined, this.responseError);
  }
}
