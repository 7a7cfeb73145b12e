import { AppConfigFile } from '../config/appConfigFile';
import { Settings } from '../config/settings';
import { systemClock, type Clock } from '../platform/clock';
import { encryptedCredentialStore, type CredentialStore } from '../platform/credentialStore';
import { createBareHttpClient, createHttpClient } from '../platform/http';
import type { HttpClient } from '../platform/httpClient';
import { indexedDbStore, type KeyValueStore } from '../platform/keyValueStore';
import { consoleLog, type Log } from '../platform/log';
import { fetchOwnFile, keepOwnFileCopy } from '../platform/ownFile';
import { isNativeShell, nativeCredentialStore } from '../platform/nativeShell';
import { createReporter, type ReportEvent } from './analytics';
import { DeviceState } from './deviceState';
import { QuorvelApiServices } from './QuorvelApiServices';
import { QuorvelHttpInterceptor } from './QuorvelHttpInterceptor';
import { QVStorage } from './QVStorage';
import { offlineOnDemand } from './offlineOnDemand';
import type { Geolocation } from '../platform/geolocation';
import { SignInReturn } from './signInReturn';
import { SessionSignals } from './sessionSignals';
import type { SealedStore } from '../platform/sealedStore';
import type { NolDrafts } from './nolDrafts';

export interface PlatformParts {
  /** The page's reader of app.json, with the settings it fills (pageAppConfig.ts). */
  configFile?: AppConfigFile;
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
  /** What analytics hits wait for before their code loads (at once unless told). */
  analyticsReady?: () => Promise<unknown>;
}

/**
 * The app's shared services, made when the app starts. Making them, and reading
 * any of them, sends nothing: the first read of "app.json" starts with
 * `prepareNetwork` or with the first request that needs a setting only the file has.
 */
export class AppServices {
  readonly settings: Settings;
  /** The one owner of the reads of app.json. */
  readonly configFile: AppConfigFile;
  readonly state: DeviceState;
  readonly credentials: CredentialStore;
  readonly clock: Clock;
  readonly log: Log;
  readonly http: HttpClient;
  readonly interceptor: QuorvelHttpInterceptor;
  /** Input a sign-in interrupted, for the same agent's return. */
  readonly signInReturn = new SignInReturn();
  /** Logout told to the other tabs, and heard from them. */
  readonly session = new SessionSignals();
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
  /** When this run of the app began (the analytics session). */
  private readonly startedAt: number;

  constructor(parts: PlatformParts = {}) {
    this.parts = parts;
    this.geolocation = parts.geolocation;
    this.sealed = parts.sealed;
    this.log = parts.log ?? consoleLog;
    this.configFile =
      parts.configFile ??
      new AppConfigFile(parts.settings ?? new Settings(), {
        fetchFile: parts.fetchConfigFile ?? (() => fetchOwnFile('app.json')),
        keepCopy: () => keepOwnFileCopy('/app.json'),
        log: this.log,
      });
    this.settings = this.configFile.settings;
    this.state = parts.state ?? new DeviceState(parts.kv ?? indexedDbStore());
    this.credentials =
      parts.credentials ?? (isNativeShell() ? nativeCredentialStore() : encryptedCredentialStore());
    this.clock = parts.clock ?? systemClock;
    this.startedAt = this.clock.now();
    this.http = parts.http ?? createHttpClient();
    this.interceptor = new QuorvelHttpInterceptor(this.settings, this.credentials, this.log);
    this.interceptor.install(this.http);
  }

  get api(): QuorvelApiServices {
    this.apiInstance ??= new QuorvelApiServices(
      this.settings,
      this.http,
      this.bareHttp,
      this.configFile,
    );
    return this.apiInstance;
  }

  /** The back-end address in force: what is kept per agent is kept per back end too. */
  readonly backend = (): string => this.settings.text('QuorvelBaseUrl') ?? '';

  get qv(): QVStorage {
    this.storageInstance ??= new QVStorage(
      this.api,
      this.state,
      this.credentials,
      this.log,
      offlineOnDemand(this.credentials, this.state, { backend: this.backend }),
      this.backend,
    );
    return this.storageInstance;
  }

  get report(): ReportEvent {
    this.reporter ??= createReporter(
      this.settings,
      {
        clientId: this.state.getClientId,
        searchYear: this.state.getSearchYear,
        setClientId: this.state.setClientId,
      },
      (hit) => this.qv.sendToAnalytics(hit),
      { now: () => this.clock.now(), runStartMs: this.startedAt, ready: this.parts.analyticsReady },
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
    this.configFile.start();
  }
}
