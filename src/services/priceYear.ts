/**
 * The bounds of one year of the price service's answer. The service pages a
 * large year; the app follows its pages up to these limits, and stores a
 * year only within them, so a broken or hostile service can neither keep the
 * app fetching nor fill the device.
 */

/** The most pages one year is fetched in (a year is a few pages of a thousand records). */
export const PRICE_PAGE_LIMIT = 100;

/**
 * The most text one year may take as JSON (a year is about 2 million characters): its
 * pages' bodies as they came, and its records as the device stores them.
 */
export const PRICE_YEAR_SIZE_LIMIT = 20_000_000;

/** The failure of a year past either limit: nothing of it is stored. */
export class PriceYearTooLarge {}

/** The size of records as JSON text: the measure of a stored year, and of a page whose body went uncounted. */
export function priceYearSize(records: readonly unknown[]): number {
  try {
    return JSON.stringify(records).length;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

export const priceYearTooLargeMessage = (year: string): string =>
  `Error: The prices of ${year} are too large to be stored on this device.`;
