import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  displayValue,
  weekdayName,
  formatBackendDate,
  formatFieldDate,
  formatMediumDateTime,
  formatMoney,
  formatNumber,
  formatShortDateTime,
  formatTimeStamp,
  parseFieldDate,
} from './formats';

describe('formats', () => {
  it.each([
    [new Date(2021, 8, 3, 12, 5, 8), 'Sep 3, 2021 12:05:08 PM', '9/3/21 12:05 PM'],
    [new Date(2022, 2, 7, 9, 5, 0), 'Mar 7, 2022 9:05:00 AM', '3/7/22 9:05 AM'],
    [new Date(2022, 0, 1, 0, 0, 1), 'Jan 1, 2022 12:00:01 AM', '1/1/22 12:00 AM'],
  ])('%s', (date, medium, short) => {
    expect(formatMediumDateTime(date.getTime())).toBe(medium);
    expect(formatShortDateTime(date.getTime())).toBe(short);
  });

  it('leaves unknown times blank', () => {
    expect(formatMediumDateTime(undefined)).toBe('');
    expect(formatMediumDateTime(Number.NaN)).toBe('');
  });

  it.each([
    [new Date(2022, 0, 5, 23, 59), '1/5/2022', '01-05-2022'],
    [new Date(2022, 10, 23, 0, 1), '11/23/2022', '11-23-2022'],
  ])('dates for the back end and the date field', (date, backend, field) => {
    expect(formatBackendDate(date)).toBe(backend);
    expect(formatFieldDate(date)).toBe(field);
    expect(formatBackendDate(parseFieldDate(field)!)).toBe(backend);
  });

  it.each(['', '3-3-2022', '02-30-2022', '13-01-2022', 'garbage', '03/03/2022'])(
    'rejects the field date %j',
    (text) => {
      expect(parseFieldDate(text)).toBeUndefined();
    },
  );

  it.each([
    [12, '12'],
    [0, '0'],
    ['x', 'x'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('shows %j as %j', (value, text) => {
    expect(displayValue(value)).toBe(text);
  });
});

describe('weekdayName', () => {
  it.each([
    ['2026-12-24T06:00:00', 'Thursday'],
    ['2026-12-27', 'Sunday'],
    ['12/26/2026 6:00:00 AM', 'Saturday'],
    ['12/28/2026', 'Monday'],
    ['', ''],
    ['not a date', ''],
    ['12', ''],
    ['2026-13-45T00:00:00', ''],
  ])('%j is %j', (text, name) => {
    expect(weekdayName(text)).toBe(name);
  });
});

describe('money and numbers', () => {
  it.each<[unknown, string, string]>([
    [1234567, '$1,234,567.00', '$1,234,567'],
    [1234.56, '$1,234.56', '$1,234.56'],
    [999, '$999.00', '$999'],
    [100, '$100.00', '$100'],
    [1000000, '$1,000,000.00', '$1,000,000'],
    [0, '$0.00', '$0'],
    [-1234.5, '-$1,234.50', '-$1,234.5'],
    [-0.001, '$0.00', '-$0.001'],
    [1234.5678, '$1,234.57', '$1,234.5678'],
    ['98765.4', '$98,765.40', '$98,765.4'],
    [1e21, '$1,000,000,000,000,000,000,000', '$1,000,000,000,000,000,000,000'],
    ['n/a', 'n/a', 'n/a'],
    [null, '', ''],
    [undefined, '', ''],
    [{ a: 1 }, '', ''],
  ])('%j as dollars: %s, as written %s', (value, cents, asWritten) => {
    expect(formatMoney(value)).toBe(cents);
    expect(formatMoney(value, 'asWritten')).toBe(asWritten);
  });

  it.each<[unknown, string]>([
    [1234, '1,234'],
    [1234.56789, '1,234.568'],
    [2.5, '2.5'],
    [-12000.1, '-12,000.1'],
    ['17', '17'],
    ['', ''],
    ['twelve', 'twelve'],
    [Number.NaN, ''],
  ])('%j as a number: %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    ['2021-09-03T12:05:08', 'Sep 3, 2021 12:05:08 PM'],
    [new Date(2021, 8, 3, 12, 5, 8).getTime(), 'Sep 3, 2021 12:05:08 PM'],
    [String(new Date(2021, 8, 3, 12, 5, 8).getTime()), 'Sep 3, 2021 12:05:08 PM'],
    ['last Tuesday', 'last Tuesday'],
    ['2021-13-45T99:99:99', '2021-13-45T99:99:99'],
    [null, ''],
  ])('time stamp %j as %s', (value, text) => {
    expect(formatTimeStamp(value)).toBe(text);
  });
});

describe('values beyond the dates a Date can hold', () => {
  it.each([1e16, -1e16, 8.64e15 + 1, Number.MAX_VALUE, NaN, Infinity])(
    '%s gives empty date texts instead of throwing',
    (ms) => {
      expect(formatMediumDateTime(ms)).toBe('');
      expect(formatShortDateTime(ms)).toBe('');
      expect(formatTimeStamp(ms)).toBe('');
    },
  );

  it('the last instant a Date holds is still written', () => {
    expect(formatMediumDateTime(8.64e15)).toMatch(/^Sep 1[23], 275760 /);
  });

  it('a digit text of such a time stamp gives an empty text too', () => {
    expect(formatTimeStamp('99999999999999999')).toBe('');
  });

  it('no format throws on any value an answer may carry', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.double(), fc.integer().map(String), fc.string()),
        (value) => {
          for (const f of [formatMoney, formatNumber, formatTimeStamp, displayValue]) {
            expect(typeof f(value)).toBe('string');
          }
          if (typeof value === 'number') {
            expect(typeof formatMediumDateTime(value)).toBe('string');
            expect(typeof formatShortDateTime(value)).toBe('string');
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
