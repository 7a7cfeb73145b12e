import { format, isValid, parse, parseISO } from 'date-fns';

/**
 * Date and number texts shown or sent by the app. date-fns is used instead of
 * Intl, whose output differs between engines (a comma after the year, a narrow
 * no-break space before AM/PM).
 */

/** "Sep 3, 2021 12:05:08 PM", in the device's time zone. */
export function formatMediumDateTime(ms: number | undefined | null): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  return format(new Date(ms), 'MMM d, yyyy h:mm:ss a');
}

/** "3/7/22 9:05 AM", in the device's time zone. */
export function formatShortDateTime(ms: number | undefined | null): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  return format(new Date(ms), 'M/d/yy h:mm a');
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

/** A value shown as received: numbers as their decimal text, absent as empty. */
export function displayValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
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
