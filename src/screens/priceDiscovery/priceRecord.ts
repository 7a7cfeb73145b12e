import { displayValue } from '../../lib/formats';
import type { JsonRecord } from '../../lib/records';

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
  return {
    ...record,
    PriceDescription: DESCRIPTION_FIELDS.map((f) => displayValue(raw[f])).join(' '),
  };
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

/** Ordered by commodity name ignoring letter case; equal names keep their order. */
export function byCommodity(records: readonly PriceRecord[]): PriceRecord[] {
  const keyed = records.map((r, i) => ({ r, i, k: displayValue(r.CommodityName).toLowerCase() }));
  keyed.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i));
  return keyed.map((x) => x.r);
}
