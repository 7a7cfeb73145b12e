import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import answer from './fixtures/revenuePrices.json';
import { readODataResults } from './odataResults';
import { anyAnswer } from '../test/answers';
import { checkHandler } from '../test/robust';

describe('readODataResults', () => {
  it('gives the results of a verbose JSON answer, ignoring the other members', () => {
    const read = readODataResults(answer);
    expect(read.ok && read.results).toHaveLength(3);
    expect(read.ok && read.results[0]).toMatchObject({ CommodityName: 'Corn' });
  });

  it.each([
    ['"d" without "results"', { d: {} }, { ok: true, results: [] }],
    ['empty results', { d: { results: [] } }, { ok: true, results: [] }],
    ['the empty text (no answer)', '', { ok: false }],
    ['an HTML error page', '<html><body>Service Unavailable</body></html>', { ok: false }],
    ['an object without "d"', { error: { message: 'Bad Request' } }, { ok: false }],
    ['"d" that is not an object', { d: 'results' }, { ok: false }],
    ['"d" null', { d: null }, { ok: false }],
    ['"results" that is not a list', { d: { results: { a: 1 } } }, { ok: false }],
    ['a list', [{ d: { results: [] } }], { ok: false }],
  ])('%s', (_, given, expected) => {
    expect(readODataResults(given)).toEqual(expected);
  });

  it('never throws, whatever the answer', async () => {
    await checkHandler(
      'price reader (OData)',
      fc.property(
        anyAnswer(
          fc.record({ d: fc.oneof(fc.jsonValue(), fc.record({ results: fc.jsonValue() })) }),
        ),
        (value) => {
          const read = readODataResults(value);
          expect(typeof read.ok).toBe('boolean');
        },
      ),
      300,
    );
  });
});
