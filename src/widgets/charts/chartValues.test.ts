import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { labelText, plotted } from './chartValues';

describe('chart labels from an answer', () => {
  it.each([
    ['2021', '2021'],
    [2021, '2021'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ Group: 'A' }, ''],
    [['A'], ''],
    [JSON.parse('{"toString":1}'), ''],
    [JSON.parse('{"valueOf":"x","toString":null}'), ''],
  ])('%j is written %j', (value, text) => {
    expect(labelText(value)).toBe(text);
  });

  it('never throw, whatever the answer holds', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        expect(typeof labelText(value)).toBe('string');
        const n = plotted(value);
        expect(n === null || Number.isFinite(n)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('plotted values', () => {
  it.each([
    [5, 5],
    ['5.5', 5.5],
    [' ', null],
    ['x', null],
    [NaN, null],
    [Infinity, null],
    [{}, null],
  ])('%j draws %j', (value, n) => {
    expect(plotted(value)).toBe(n);
  });
});
