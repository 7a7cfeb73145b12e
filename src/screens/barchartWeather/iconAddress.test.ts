import { describe, expect, it } from 'vitest';
import { iconAddress } from './iconAddress';

describe('iconAddress', () => {
  it.each([
    // Barchart's own form: no scheme.
    ['//weather.example.com/icons/sunny.png', 'https://weather.example.com/icons/sunny.png'],
    [' //weather.example.com/a b.png ', 'https://weather.example.com/a%20b.png'],
    ['https://weather.example.com/icons/rain.png', 'https://weather.example.com/icons/rain.png'],
    ['http://localhost:32976/icons/snow.svg', 'http://localhost:32976/icons/snow.svg'],
    ['javascript:alert(1)', undefined],
    ['//javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['/icons/sunny.png', undefined],
    ['sunny', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('%j gives %j', (value, address) => {
    expect(iconAddress(value)).toBe(address);
  });
});
