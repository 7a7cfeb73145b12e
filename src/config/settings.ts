import { builtInSettings } from './builtInSettings';
import { isRecord } from '../lib/records';
import type {
  EndpointKey,
  FlagSettingKey,
  SettingKey,
  SettingTypes,
  SettingValues,
  TextSettingKey,
} from './settingKeys';

/**
 * The one settings record of the app. Readers look values up at the moment of
 * use, so a base address switched at sign-in applies to the very next request.
 */
export class Settings {
  /**
   * The values in force. Typed by the key map; a value the file brought may be of
   * another type at run time (it is taken unchecked), so reads check it.
   */
  private values: SettingValues;
  /** Keys that have a value before the file arrives; the others wait for it. */
  private readonly builtInKeys: ReadonlySet<string>;
  private readonly builtInEndpointKeys: ReadonlySet<string>;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private file: FileWaits | undefined;

  constructor(initial: SettingValues = builtInSettings()) {
    this.values = { ...initial };
    this.builtInKeys = new Set(Object.keys(initial));
    const table = initial.Endpoints;
    this.builtInEndpointKeys = new Set(isRecord(table) ? Object.keys(table) : []);
  }

  /** Views follow the settings: called once per change (a merge or a write). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every merge or write; lets views re-read at the right moment. */
  getVersion(): number {
    return this.version;
  }

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((l) => l());
  }

  /** The owner of the file's reads (appConfigFile.ts), which settings only the file has wait for. */
  waitWith(file: FileWaits): void {
    this.file = file;
  }

  /**
   * Resolves when the value of a key can be used: at once for keys with a
   * built-in value, otherwise when the file's owner says (a read of the file, at
   * most 5 seconds). What the caller then reads may still be absent: it takes its
   * ordinary failure path.
   */
  async ready(key: SettingKey, timeoutMs?: number): Promise<void> {
    if (!this.builtInKeys.has(key)) await this.file?.untilFileRead(timeoutMs);
  }

  /** `ready` for a path of the "Endpoints" table (eight have no built-in path). */
  async endpointReady(key: EndpointKey, timeoutMs?: number): Promise<void> {
    if (!this.builtInEndpointKeys.has(key)) await this.file?.untilFileRead(timeoutMs);
  }

  /** `ready`, then the text value of the key. */
  async textWhenReady(key: TextSettingKey, timeoutMs?: number): Promise<string | undefined> {
    await this.ready(key, timeoutMs);
    return this.text(key);
  }

  /** A setting as it is in force, of any type (the file's values are unchecked). */
  get(key: SettingKey): unknown {
    return this.values[key];
  }

  /** A text setting, or undefined when absent or not text. */
  text(key: TextSettingKey): string | undefined {
    const value: unknown = this.values[key];
    return typeof value === 'string' ? value : undefined;
  }

  flag(key: FlagSettingKey): boolean {
    return this.values[key] === true;
  }

  set<K extends SettingKey>(key: K, value: SettingTypes[K] | undefined): void {
    this.values[key] = value;
    this.changed();
  }

  /**
   * Shallow merge: each top-level key of the file replaces the value whole. The
   * one place where the file becomes settings: its keys are taken as the key map
   * names them and its values as they come (a wrong type is not refused), and keys
   * the app does not read are carried along.
   */
  merge(file: unknown): void {
    if (!isRecord(file)) return;
    this.values = { ...this.values, ...(file as SettingValues) };
    this.changed();
  }

  endpointPath(key: EndpointKey): string | undefined {
    const table: unknown = this.values.Endpoints;
    if (!isRecord(table)) return undefined;
    const path = table[key];
    return typeof path === 'string' ? path : undefined;
  }

  /** Base address followed by the endpoint's path, or undefined for an unknown key. */
  endpointUrl(key: EndpointKey): string | undefined {
    const path = this.endpointPath(key);
    const base = this.text('QuorvelBaseUrl');
    return path === undefined || base === undefined ? undefined : base + path;
  }

  snapshot(): Readonly<SettingValues> {
    return { ...this.values };
  }
}

/** Makes a setting that only the file has usable: a read of the file, within a time. */
export interface FileWaits {
  untilFileRead(timeoutMs?: number): Promise<void>;
}

export type ServerMode = 'PRODMODE' | 'UATMODE' | 'TESTMODE';

/**
 * The base address a server mode selects. A test server is named by the typed
 * user name, which becomes the first label of the host; only a name that is one
 * valid host label is accepted, so a typed name can never reach another host.
 */
export function baseUrlForMode(
  settings: Settings,
  mode: ServerMode,
  userName = '',
): string | undefined {
  switch (mode) {
    case 'PRODMODE':
      return settings.text('QuorvelProdUrl');
    case 'UATMODE':
      return settings.text('QuorvelUATUrl');
    case 'TESTMODE': {
      if (!isHostLabel(userName)) return undefined;
      const start = settings.text('QuorvelStartTestUrl');
      const end = settings.text('QuorvelEndTestUrl');
      return start === undefined || end === undefined ? undefined : start + userName + end;
    }
  }
}

/** Letters, digits and hyphens, 1 to 63 long, no hyphen at either end. */
export function isHostLabel(text: string): boolean {
  return /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/.test(text);
}
