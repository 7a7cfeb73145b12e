import { Settings } from '../config/settings';
import { systemClock, type Clock } from '../platform/clock';
import { encryptedCredentialStore, type CredentialStore } from '../platform/credentialStore';
import { createBareHttpClient, createHttpClient, fetchOwnFile } from '../platform/http';
import type { HttpClient } from '../platform/httpClient';
import { indexedDbStore, type KeyValueStore } from '../platform/keyValueStore';
import { consoleLog, type Log } from '../platform/log';
import { isNativeShell, nativeCredentialStore } from '../platform/nativeShell';
import { createReporter, type ReportEvent } from './analytics';
import { DeviceState } from './deviceState';
import { QuorvelApiServices } from './QuorvelApiServices';
import { QuorvelHttpInterceptor } from './QuorvelHttpInterceptor';
import { QVStorage } from './QVStorage';
import type { Geolocation } from '../platform/geolocation';
import { SignInReturn } from './signInReturn';
import type { SealedStore } from '../platform/sealedStore';
import type { NolDrafts } from './nolDrafts';

export interface PlatformParts {
  settings?: Settings;
  kv?: KeyValueStore;
  credentials?: CredentialStore;
  http?: HttpClient;
  bareHttp?: HttpClient;
  clock?: Clock;
  log?: Log;
  fetchConfigFile?: () => Promise<unknown>;
  geolocation?: Geolocation;
  /** Where the Notices of Loss prepared offline are sealed. */
  sealed?: SealedStore;
  /** The device's state the first screen already reads (over `kv`). */
  state?: DeviceState;
}

/**
 * The app's shared services. The back-end client (and with it the first
 * read of "app.json") is created when a screen first asks for it.
 */
export class AppServices {
  readonly settings: Settings;
  readonly state: DeviceState;
  readonly credentials: CredentialStore;
  readonly clock: Clock;
  readonly log: Log;
  readonly http: HttpClient;
  readonly interceptor: QuorvelHttpInterceptor;
  /** Input a sign-in interrupted, for the same agent's return. */
  readonly signInReturn = new SignInReturn();
  private readonly parts: PlatformParts;
  /** A geolocation other than the device's (tests); the market screens read it. */
  readonly geolocation: Geolocation | undefined;
  private apiInstance: QuorvelApiServices | undefined;
  private storageInstance: QVStorage | undefined;
  private reporter: ReportEvent | undefined;
  private bareInstance: HttpClient | undefined;
  /**
   * Notices of Loss prepared offline, made by `nolDraftsOf` when a screen first
   * needs them, so their code loads with the dashboard, not with the first page.
   */
  nolDrafts: NolDrafts | undefined;
  readonly sealed: SealedStore | undefined;
  private networkPrepared = false;

  constructor(parts: PlatformParts = {}) {
    this.parts = parts;
    this.geolocation = parts.geolocation;
    this.sealed = parts.sealed;
    this.settings = parts.settings ?? new Settings();
    this.state = parts.state ?? new DeviceState(parts.kv ?? indexedDbStore());
    this.credentials =
      parts.credentials ?? (isNativeShell() ? nativeCredentialStore() : encryptedCredentialStore());
    this.clock = parts.clock ?? systemClock;
    this.log = parts.log ?? consoleLog;
    this.http = parts.http ?? createHttpClient();
    this.interceptor = new QuorvelHttpInterceptor(this.settings, this.credentials, this.log);
    this.interceptor.install(this.http);
    // A request that needs a file-only setting before any screen created the client.
    this.settings.setLoadStarter(() => void this.api);
  }

  get api(): QuorvelApiServices {
    this.apiInstance ??= new QuorvelApiServices(
      this.settings,
      this.http,
      this.bareHttp,
      this.parts.fetchConfigFile ?? (() => fetchOwnFile('app.json')),
    );
    return this.apiInstance;
  }

  get qv(): QVStorage {
    this.storageInstance ??= new QVStorage(this.api, this.state, this.credentials, this.log);
    return this.storageInstance;
  }

  get report(): ReportEvent {
    this.reporter ??= createReporter(
      this.settings,
      { clientId: this.state.getClientId, searchYear: this.state.getSearchYear },
      (hit) => this.qv.sendToAnalytics(hit),
    );
    return this.reporter;
  }

  /** The one client outside the app's hook (analytics hits, outside services). */
  get bareHttp(): HttpClient {
    this.bareInstance ??= this.parts.bareHttp ?? createBareHttpClient();
    return this.bareInstance;
  }

  /**
   * Starts what every screen past the landing page needs from the network
   * ("app.json") beside the screen's own code, not after it.
   */
  prepareNetwork(): void {
    if (this.networkPrepared) return;
    this.networkPrepared = true;
    void this.api;
  }
}
