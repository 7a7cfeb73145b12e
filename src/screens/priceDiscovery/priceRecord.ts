import { displayValue } from '../../lib/displayValue';
import { searchableText } from '../../lib/listSearch';
import { readODataPage } from '../../lib/odataResults';
import { isRecord, type JsonRecord } from '../../lib/records';
import { NO_RESPONSE_MESSAGE } from '../../services/answerCheck';
import { PriceServiceBusy, priceServiceBusyMessage } from '../../services/priceBusy';
import {
  PRICE_YEAR_SIZE_LIMIT,
  PriceYearTooLarge,
  priceYearSize,
  priceYearTooLargeMessage,
} from '../../services/priceYear';

/** The tool's own year list, oldest first; it is not the dashboard's reinsurance year. */
export const PRICE_YEARS: readonly string[] = Array.from({ length: 10 }, (_, i) =>
  String(2013 + i),
);
export const DEFAULT_PRICE_YEAR = '2022';

/** The choice that puts no condition on its field. */
export const ALL = '--All--';

/** The fields copied from the price service's records, as received. */
export const PRICE_FIELDS = [
  'CommodityYear',
  'CommodityName',
  'TypeName',
  'PracticeName',
  'StateName',
  'SalesClosingDateDisplay',
  'ProjectedPriceDateRangeDisplay',
  'ProjectedPriceDisplay',
  'PriceVolatilityPercentDisplay',
  'HarvestPriceDateRangeDisplay',
  'HarvestPriceDisplay',
] as const;

const DESCRIPTION_FIELDS = [
  'CommodityYear',
  'CommodityName',
  'TypeName',
  'PracticeName',
  'StateName',
  'SalesClosingDateDisplay',
] as const;

/** One price record: the eleven fields as received and the description built from them. */
export type PriceRecord = JsonRecord & { PriceDescription: string };

/** A price record of one answer record; other members of the answer are left out. */
export function toPriceRecord(raw: JsonRecord): PriceRecord {
  const record: JsonRecord = {};
  for (const f of PRICE_FIELDS) if (f in raw) record[f] = raw[f];
  // Built in place, not spread and joined: a year is thousands of records, made while its
  // first rows wait.
  let description: string | undefined;
  for (const f of DESCRIPTION_FIELDS) {
    const value = displayValue(raw[f]);
    description = description === undefined ? value : `${description} ${value}`;
  }
  record.PriceDescription = description ?? '';
  return record as PriceRecord;
}

const ofYear = (raw: unknown, year: string): raw is JsonRecord =>
  isRecord(raw) && displayValue(raw.CommodityYear) === year;

/**
 * A year's records built page by page as its pages come, each while the next is on its
 * way, with their search texts and their size as stored: once the last page is in, only
 * its share of the work is left.
 */
export class PriceYearBuild {
  /** The answer's records as received, of every year: what the whole answer must be. */
  private readonly received: unknown[] = [];
  readonly records: PriceRecord[] = [];
  /** Each record's searchable text (the list search's), in record order. */
  readonly texts: string[] = [];
  private chars = 0;

  constructor(private readonly year: string) {}

  addPage(page: readonly unknown[]): void {
    const built: PriceRecord[] = [];
    for (const raw of page) {
      this.received.push(raw);
      if (!ofYear(raw, this.year)) continue;
      const record = toPriceRecord(raw);
      built.push(record);
      this.records.push(record);
      this.texts.push(searchableText(record));
    }
    // The page's records as JSON text, less their brackets and commas: measured in one go.
    if (built.length > 0) this.chars += priceYearSize(built) - 1 - built.length;
  }

  /** The records as JSON text, as `priceYearSize` measures them. */
  get size(): number {
    return 2 + this.chars + Math.max(0, this.records.length - 1);
  }

  /** Whether `results` are exactly the records received, in their order. */
  holds(results: readonly unknown[]): boolean {
    const { received } = this;
    return results.length === received.length && results.every((r, i) => r === received[i]);
  }
}

/**
 * The records of an answer to a request for `year`, or the text of the error
 * banner. Records of another year are dropped: an answer never fills a year
 * with another's prices. A year past the size limit is refused whole. The records
 * (and their search texts) come from `build` when it was built from this very answer.
 */
export function readPriceYear(
  year: string,
  answer: unknown,
  build?: PriceYearBuild,
):
  { ok: true; records: PriceRecord[]; texts?: readonly string[] } | { ok: false; message: string } {
  if (answer instanceof PriceYearTooLarge)
    return { ok: false, message: priceYearTooLargeMessage(year) };
  if (answer instanceof PriceServiceBusy)
    return { ok: false, message: priceServiceBusyMessage(answer.seconds) };
  const read = readODataPage(answer);
  if (!read.ok) return { ok: false, message: read.message ?? NO_RESPONSE_MESSAGE };
  const built = build?.holds(read.results) ? build : undefined;
  const records = built
    ? built.records
    : read.results.filter((r) => ofYear(r, year)).map((r) => toPriceRecord(r as JsonRecord));
  if ((built ? built.size : priceYearSize(records)) > PRICE_YEAR_SIZE_LIMIT) {
    return { ok: false, message: priceYearTooLargeMessage(year) };
  }
  return built ? { ok: true, records, texts: built.texts } : { ok: true, records };
}

/** A record read back from the device, which may come from an older build or be damaged. */
export function storedPriceRecord(raw: JsonRecord): PriceRecord {
  return typeof raw.PriceDescription === 'string' ? (raw as PriceRecord) : toPriceRecord(raw);
}

/**
 * "--All--" and every distinct text of the field, by character code (capitals
 * before small letters). Empty values give no choice.
 */
export function choiceList(
  records: readonly PriceRecord[],
  field: 'StateName' | 'CommodityName',
): string[] {
  const names = new Set<string>();
  for (const r of records) {
    const name = displayValue(r[field]);
    if (name !== '' && name !== ALL) names.add(name);
  }
  return [ALL, ...[...names].sort()];
}

/** Whether a record passes the state and commodity choices (exact text, letter case included). */
export function passes(record: PriceRecord, state: string, commodity: string): boolean {
  return (
    (state === ALL || displayValue(record.StateName) === state) &&
    (commodity === ALL || displayValue(record.CommodityName) === commodity)
  );
}

/**
 * The places of the records ordered by commodity name ignoring letter case; equal names
 * keep their order.
 */
export function commodityOrder(records: readonly PriceRecord[]): number[] {
  const keyed = records.map((r, i) => ({ i, k: displayValue(r.CommodityName).toLowerCase() }));
  keyed.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i));
  return keyed.map((x) => x.i);
}
