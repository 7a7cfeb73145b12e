import { describe, expect, it } from 'vitest';
import { sameId, textOf } from './records';

describe('sameId', () => {
  it.each([
    [123, '123', true],
    ['P-1', 'P-1', true],
    [1, 2, false],
    [null, null, false],
    [undefined, 'undefined', false],
    [{}, {}, false],
    [{ id: 1 }, '[object Object]', false],
    [[1], '1', false],
    [true, 'true', false],
    [JSON.parse('{"toString":1}'), 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('textOf', () => {
  it.each([
    [123, '123'],
    ['P-1', 'P-1'],
    [null, 'null'],
    [{ id: 1 }, '[object Object]'],
    [JSON.parse('{"toString":0}'), ''],
    [Object.create(null), ''],
  ])('%j reads as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
