import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mapSearchUrl, safeMapHost, telHref } from './policyRecord';

const HOST = 'https://maps.example/maps';

describe('map links', () => {
  it.each([
    ['12 Elm St', 'AMES, IA 50010'],
    ['1 A&B Rd', 'X=Y, IA'],
    ['#5 Main', 'Ames?q=evil&z=1'],
    ['javascript:alert(1)', '//evil.test/'],
    ['"><img src=x>', '100% Farm + Co'],
  ])('%j, %j stays one search text at the map host', (street, cityState) => {
    const url = new URL(mapSearchUrl(HOST, street, cityState));
    expect(url.origin + url.pathname).toBe(HOST);
    expect([...url.searchParams.keys()]).toEqual(['q']);
    expect(url.searchParams.get('q')).toBe(`${street},${cityState}`);
    expect(url.hash).toBe('');
  });

  it('any address texts stay one search text at the map host', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (street, cityState) => {
        const url = new URL(mapSearchUrl(HOST, street, cityState));
        expect(url.origin + url.pathname).toBe(HOST);
        expect([...url.searchParams.keys()]).toEqual(['q']);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    [HOST, HOST],
    ['http://maps.example', 'http://maps.example'],
    ['HTTPS://MAPS.EXAMPLE/maps', 'HTTPS://MAPS.EXAMPLE/maps'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['//maps.example/maps', undefined],
    ['/maps', undefined],
    ['https:/maps.example', undefined],
    ['https:///evil.test', undefined],
    ['https://\\evil.test', undefined],
    [' https://maps.example', undefined],
    ['vbscript:x', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the map host %j is used as %j', (host, used) => {
    expect(safeMapHost(host)).toBe(used);
  });
});

describe('dial links', () => {
  it.each([
    ['515-555-0100', 'tel:5155550100'],
    ['+1 (515) 555-0100', 'tel:+15155550100'],
    ['javascript:alert(1)', 'tel:1'],
    ['515&x=1?y#z', 'tel:5151#'],
    ['', 'tel:'],
  ])('%j dials %j', (number, href) => {
    expect(telHref(number)).toBe(href);
  });
});
