import { format, isValid, parse, parseISO } from 'date-fns';
import { displayValue } from './displayValue';
import { formatShortDateTime } from './shortDateTime';

export { displayValue, formatShortDateTime };

/**
 * Date and number texts shown or sent by the app. date-fns is used instead of
 * Intl, whose output differs between engines (a comma after the year, a narrow
 * no-break space before AM/PM).
 */

/** "Sep 3, 2021 12:05:08 PM", in the device's time zone. */
export function formatMediumDateTime(ms: number | undefined | null): string {
  return formatInstant(ms, 'MMM d, yyyy h:mm:ss a');
}

/** Empty for what is no instant: not a number, or beyond the dates a Date can hold (±8.64e15 ms). */
function formatInstant(ms: number | undefined | null, form: string): string {
  if (typeof ms !== 'number') return '';
  const date = new Date(ms);
  return isValid(date) ? format(date, form) : '';
}

/** The back end's date form: month/day/four-digit year without leading zeros ("1/5/2022"). */
export function formatBackendDate(date: Date): string {
  return format(date, 'M/d/yyyy');
}

/** The date field's form: "03-07-2022". */
export const FIELD_DATE_FORMAT = 'MM-dd-yyyy';

export function formatFieldDate(date: Date): string {
  return format(date, FIELD_DATE_FORMAT);
}

/** A date typed as "MM-dd-yyyy", or undefined when the text is not such a date. */
export function parseFieldDate(text: string): Date | undefined {
  if (!/^\d{2}-\d{2}-\d{4}$/.test(text.trim())) return undefined;
  const date = parse(text.trim(), FIELD_DATE_FORMAT, new Date());
  return isValid(date) ? date : undefined;
}

const DATE_TIME_FORMS = ['M/d/yyyy h:mm:ss a', 'M/d/yyyy h:mm a', 'M/d/yyyy H:mm:ss', 'M/d/yyyy'];

/**
 * The English weekday name ("Sunday" … "Saturday") of a date-and-time text, in
 * the device's time zone; empty when the text is not a date. ISO 8601 texts
 * (with or without an offset) and US month/day/year texts are read.
 */
export function weekdayName(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (/^\d{4}-\d{2}-\d{2}/.test(trimmed)) {
    const date = parseISO(trimmed);
    return isValid(date) ? format(date, 'EEEE') : '';
  }
  for (const form of DATE_TIME_FORMS) {
    const date = parse(trimmed, form, new Date());
    if (isValid(date)) return format(date, 'EEEE');
  }
  return '';
}

/** A value as a number: numbers as they are, numeric texts read; anything else undefined. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Puts a comma between two digits wherever the digits that follow number a multiple of three. */
export function groupDigits(text: string): string {
  return text.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
}

/** Digits of a magnitude without an exponent (toFixed writes one from 1e21). */
function plainDigits(n: number, decimals?: number): string {
  const text = decimals === undefined ? String(n) : n.toFixed(decimals);
  return /e/i.test(text) ? n.toLocaleString('en-US', { useGrouping: false }) : text;
}

/** The sign ("-" only when a non-zero digit is written) and the grouped digits; the fraction is never split. */
function signedGrouped(n: number, decimals?: number): { sign: string; text: string } {
  const digits = plainDigits(Math.abs(n), decimals);
  const [whole = '', fraction] = digits.split('.');
  const text = groupDigits(whole) + (fraction === undefined ? '' : '.' + fraction);
  return { sign: n < 0 && /[1-9]/.test(digits) ? '-' : '', text };
}

export type MoneyStyle =
  /** "$1,234.50": always two decimals (tables). */
  | 'cents'
  /** "$1,234.5", "$999": the decimal text as it is (chart axes and tooltips). */
  | 'asWritten';

/**
 * US dollars: "$", thousands separated by commas; negative amounts as
 * "-$1,234.50". A text that is not a number is shown unchanged, an absent value
 * as empty.
 */
export function formatMoney(value: unknown, style: MoneyStyle = 'cents'): string {
  const n = numberOf(value);
  if (n === undefined) return typeof value === 'number' ? '' : displayValue(value);
  const { sign, text } = signedGrouped(n, style === 'cents' ? 2 : undefined);
  return `${sign}$${text}`;
}

/**
 * A count or quantity: thousands separated by commas, at most three decimals
 * (trailing zeros dropped). A text that is not a number is shown unchanged.
 */
export function formatNumber(value: unknown, maxDecimals = 3): string {
  const n = numberOf(value);
  if (n === undefined) return typeof value === 'number' ? '' : displayValue(value);
  const { sign, text } = signedGrouped(Number(n.toFixed(maxDecimals)));
  return sign + text;
}

/**
 * A report time stamp as "Sep 3, 2021 12:05:08 PM" in local time: an ISO 8601
 * text or milliseconds since 1970 (as a number or digits); any other text
 * unchanged.
 */
export function formatTimeStamp(value: unknown): string {
  if (typeof value === 'number') return formatMediumDateTime(value);
  if (typeof value !== 'string') return displayValue(value);
  if (/^-?\d+$/.test(value.trim())) return formatMediumDateTime(Number(value.trim()));
  if (/^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(value.trim())) {
    const ms = Date.parse(value.trim());
    if (Number.isFinite(ms)) return formatMediumDateTime(ms);
  }
  return value;
}
