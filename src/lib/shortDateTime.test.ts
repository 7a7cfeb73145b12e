import { format } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatShortDateTime } from './shortDateTime';

describe('formatShortDateTime (M/d/yy h:mm a, local time)', () => {
  it.each([
    ['midnight', new Date(2022, 0, 1, 0, 0, 1), '1/1/22 12:00 AM'],
    ['a minute before midnight', new Date(2021, 11, 31, 23, 59, 59), '12/31/21 11:59 PM'],
    ['noon', new Date(2022, 5, 15, 12, 0), '6/15/22 12:00 PM'],
    ['a minute before noon', new Date(2022, 5, 15, 11, 59), '6/15/22 11:59 AM'],
    ['one-digit month, day and hour', new Date(2022, 2, 7, 9, 5), '3/7/22 9:05 AM'],
    ['one-digit afternoon hour', new Date(2022, 2, 7, 13, 7), '3/7/22 1:07 PM'],
    ['two-digit month, day and hour', new Date(2021, 9, 23, 22, 30), '10/23/21 10:30 PM'],
    ['a year ending in 0x keeps its zero', new Date(2005, 6, 4, 8, 0), '7/4/05 8:00 AM'],
    ['the turn of a century', new Date(2000, 0, 1, 0, 0), '1/1/00 12:00 AM'],
  ])('%s', (_, date, text) => {
    expect(formatShortDateTime(date.getTime())).toBe(text);
  });

  it.each([undefined, null, Number.NaN, Number.POSITIVE_INFINITY, 8.64e15 + 1])(
    'is empty for %s',
    (ms) => {
      expect(formatShortDateTime(ms)).toBe('');
    },
  );

  it('writes every instant a Date holds as the date library does', () => {
    fc.assert(
      fc.property(fc.integer({ min: -8.64e15, max: 8.64e15 }), (ms) => {
        expect(formatShortDateTime(ms)).toBe(format(new Date(ms), 'M/d/yy h:mm a'));
      }),
      { numRuns: 2000 },
    );
  });
});
