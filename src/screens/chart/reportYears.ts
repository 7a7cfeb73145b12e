/**
 * The five report years, newest first, from the device's local date: from
 * January to June the newest is this year, from July on the next one.
 */
export function reportYears(now: Date): string[] {
  const newest = now.getFullYear() + (now.getMonth() < 6 ? 0 : 1);
  return [0, 1, 2, 3, 4].map((i) => String(newest - i));
}

/** The years as the requests send them: newest first, joined by commas. */
export const yearListOf = (years: readonly string[]): string => years.join(',');
