import { describe, expect, it } from 'vitest';
import { sameId } from './records';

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
