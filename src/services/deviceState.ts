import type { KeyValueStore } from '../platform/keyValueStore';
import { CACHED_LIST_KEY, StoredKeys, type OfflineTries } from './storedKeys';

export type { OfflineTries };

export type ListKind = 'policyData' | 'quoteData';

export const DEFAULT_YEAR = '2022';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The keys a stored book is read with: its owner, its back end, the year, its lists. */
const isBookKey = (key: string) =>
  CACHED_LIST_KEY.test(key) ||
  key === StoredKeys.listOwner ||
  key === StoredKeys.listBackend ||
  key === StoredKeys.searchYear;

/** Typed reads and writes of the stored keys. */
export class DeviceState {
  readonly kv: KeyValueStore;
  private bookWrites = 0;

  constructor(kv: KeyValueStore) {
    // Counted as each write starts: a read begun before it may hold the old value.
    const counted = (key: string) => {
      if (isBookKey(key)) this.bookWrites += 1;
    };
    this.kv = {
      get: (key) => kv.get(key),
      set: (key, value) => (counted(key), kv.set(key, value)),
      remove: (key) => (counted(key), kv.remove(key)),
      keys: () => kv.keys(),
    };
  }

  /**
   * Changes with every write in this run of a stored list, its load time, its owner, its
   * back end or the year: a book read before is stale once this has moved.
   */
  get bookVersion(): number {
    return this.bookWrites;
  }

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

  getListBackend = async () => text(await this.kv.get(StoredKeys.listBackend));
  setListBackend = (address: string) => this.kv.set(StoredKeys.listBackend, address);
  removeListBackend = () => this.kv.remove(StoredKeys.listBackend);

  getOfflineTries = () => this.kv.get(StoredKeys.offlineTries);
  setOfflineTries = (tries: OfflineTries) => this.kv.set(StoredKeys.offlineTries, tries);
  removeOfflineTries = () => this.kv.remove(StoredKeys.offlineTries);

  /** A stored list, or undefined when none (or something that is not a list) is stored. */
  private async listAt(key: string): Promise<unknown[] | undefined> {
    const value = await this.kv.get(key);
    return Array.isArray(value) ? value : undefined;
  }

  /** A stored time in milliseconds, or undefined. */
  private async timeAt(key: string): Promise<number | undefined> {
    const value = await this.kv.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  /** A stored list of the year, or undefined when none (or something unreadable) is stored. */
  getList(kind: ListKind, year: string): Promise<unknown[] | undefined> {
    return this.listAt(StoredKeys[kind](year));
  }
  setList = (kind: ListKind, year: string, list: unknown[]) =>
    this.kv.set(StoredKeys[kind](year), list);
  removeList = (kind: ListKind, year: string) => this.kv.remove(StoredKeys[kind](year));

  getDataDate(year: string): Promise<number | undefined> {
    return this.timeAt(StoredKeys.dataDate(year));
  }
  setDataDate = (year: string, ms: number) => this.kv.set(StoredKeys.dataDate(year), ms);

  /** The price tool's stored records of a year; undefined when the year was never fetched. */
  getPriceData(year: string): Promise<unknown[] | undefined> {
    return this.listAt(StoredKeys.priceData(year));
  }
  setPriceData = (year: string, records: unknown[]) =>
    this.kv.set(StoredKeys.priceData(year), records);

  getPriceDate(year: string): Promise<number | undefined> {
    return this.timeAt(StoredKeys.priceDate(year));
  }
  setPriceDate = (year: string, ms: number) => this.kv.set(StoredKeys.priceDate(year), ms);
}
