// The refresh time of the Price Discovery screen, written out by hand: the date library
// would be most of that screen's code for this one text.

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "3/7/22 9:05 AM" (month/day/two-digit year, hour on the 12-hour clock, minutes, AM or
 * PM), in the device's time zone; empty for what is no instant (not a number, or beyond
 * the dates a Date can hold).
 */
export function formatShortDateTime(ms: number | undefined | null): string {
  if (typeof ms !== 'number') return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  // Years before 1 count back from 1 BC (as the date library writes them).
  const fullYear = date.getFullYear();
  const year = fullYear > 0 ? fullYear : 1 - fullYear;
  const hours = date.getHours();
  const clock = hours % 12 === 0 ? 12 : hours % 12;
  const half = hours < 12 ? 'AM' : 'PM';
  return `${date.getMonth() + 1}/${date.getDate()}/${two(year % 100)} ${clock}:${two(date.getMinutes())} ${half}`;
}
