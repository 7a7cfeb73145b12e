import { buildSearchIndex, type SearchIndex } from '../lib/listSearch';
import { isRecord, type JsonRecord } from '../lib/records';
import type { DeviceState, ListKind } from './deviceState';

/** A stored list made ready to show: its records, their search index and its load time. */
export interface StoredBook {
  year: string;
  list: readonly JsonRecord[];
  index: SearchIndex<JsonRecord>;
  loadTime: number | undefined;
}

/** A book read while sign-in was shown, handed to the signed-in agent's table once. */
export interface BookAhead {
  /** The book when its read is over and nothing about it has been written since. */
  ready(): StoredBook | undefined;
  /** The book once read; undefined when there is none to show, or it went stale meanwhile. */
  readonly book: Promise<StoredBook | undefined>;
}

/** The records of a stored list with their search index; undefined when it cannot be read. */
export function bookOf(
  stored: readonly unknown[],
  year: string,
  loadTime: number | undefined,
): StoredBook | undefined {
  try {
    const list = stored.filter(isRecord);
    return { year, list, index: buildSearchIndex(list), loadTime };
  } catch {
    return undefined;
  }
}

/** The year's stored list and load time, ready to show; undefined when none is stored. */
export async function readStoredBook(
  state: Pick<DeviceState, 'getList' | 'getDataDate'>,
  kind: ListKind,
  year: string,
): Promise<StoredBook | undefined> {
  const [stored, loadTime] = await Promise.all([
    state.getList(kind, year),
    state.getDataDate(year),
  ]);
  return stored && bookOf(stored, year, loadTime);
}
