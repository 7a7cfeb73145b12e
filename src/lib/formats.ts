import { format, isValid, parse } from 'date-fns';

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

export { displayValue } from './displayValue';
