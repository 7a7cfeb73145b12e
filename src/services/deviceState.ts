import type { KeyValueStore } from '../platform/keyValueStore';
import { StoredKeys } from './storedKeys';

export type ListKind = 'policyData' | 'quoteData';
export const DEFAULT_YEAR = '2022';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** Typed reads and writes of the stored keys. */
export class DeviceState {
  constructor(readonly kv: KeyValueStore) {}

  getSearchYear = async () => text(await this.kv.get(StoredKeys.searchYear));
  setSearchYear = (year: string) => this.kv.set(StoredKeys.searchYear, year);

  getUserName = async () => text(await this.kv.get(StoredKeys.userName));
  setUserName = (name: string) => this.kv.set(StoredKeys.userName, name);

  getRememberMe = async () => (await this.kv.get(StoredKeys.rememberMe)) === true;
  setRememberMe = (on: boolean) => this.kv.set(StoredKeys.rememberMe, on);

  getAppMode = async () => text(await this.kv.get(StoredKeys.appMode));
  setAppMode = (mode: string) => this.kv.set(StoredKeys.appMode, mode);

  getVersion = async () => text(await this.kv.get(StoredKeys.version));
  setVersion = (version: string) => this.kv.set(StoredKeys.version, version);

  getClientId = async () => text(await this.kv.get(StoredKeys.clientID));
  setClientId = (id: string) => this.kv.set(StoredKeys.clientID, id);

  getNoLandingPage = async () => (await this.kv.get(StoredKeys.noLandingPage)) === true;
  setNoLandingPage = (hidden: boolean) => this.kv.set(StoredKeys.noLandingPage, hidden);

  getZip = async () => text(await this.kv.get(StoredKeys.zip));
  setZip = (zip: string) => this.kv.set(StoredKeys.zip, zip);

  getListOwner = async () => text(await this.kv.get(StoredKeys.listOwner));
  setListOwner = (name: string) => this.kv.set(StoredKeys.listOwner, name);
  removeListOwner = () => this.kv.remove(StoredKeys.listOwner);

  /** A stored list of the year, or undefined when none (or something unreadable) is stored. */
  async getList(kind: ListKind, year: string): Promise<unknown[] | undefined> {
    const value = await this.kv.get(StoredKeys[kind](year));
    return Array.isArray(value) ? value : undefined;
  }
  setList = (kind: ListKind, year: string, list: unknown[]) =>
    this.kv.set(StoredKeys[kind](year), list);
  removeList = (kind: ListKind, year: string) => this.kv.remove(StoredKeys[kind](year));

  async getDataDate(year: string): Promise<number | undefined> {
    const value = await this.kv.get(StoredKeys.dataDate(year));
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }
  setDataDate = (year: string, ms: number) => this.kv.set(StoredKeys.dataDate(year), ms);
}
