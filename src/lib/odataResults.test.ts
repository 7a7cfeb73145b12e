import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import answer from './fixtures/revenuePrices.json';
import {
  corn,
  lightError,
  lightPage,
  v4Error,
  v4Page,
  verboseError,
  verboseList,
  verbosePage,
} from './fixtures/odataForms';
import { readODataPage } from './odataResults';
import { anyAnswer } from '../test/answers';
import { checkHandler } from '../test/robust';

const NEXT = 'https://prices.example/RevenuePrices?$skiptoken=3';

describe('readODataPage', () => {
  it('gives the results and the next address of a verbose JSON page, ignoring the rest', () => {
    const read = readODataPage(answer);
    expect(read.ok && read.results).toHaveLength(3);
    expect(read.ok && read.results[0]).toMatchObject({ CommodityName: 'Corn' });
    expect(read.ok && read.next).toBe(answer.d.__next);
  });

  const two = [corn('Iowa'), corn('Ohio')];
  it.each([
    [
      'verbose JSON, last page',
      verbosePage(two),
      { ok: true, results: verbosePage(two).d.results },
    ],
    ['verbose JSON (v1), a list under "d"', verboseList(two), { ok: true, results: two }],
    ['JSON light, last page', lightPage(two), { ok: true, results: two }],
    ['JSON light with its next link', lightPage(two, NEXT), { ok: true, results: two, next: NEXT }],
    ['v4 with its next link', v4Page(two, NEXT), { ok: true, results: two, next: NEXT }],
    ['"d" without "results"', { d: {} }, { ok: true, results: [] }],
    ['an empty "__next"', { d: { results: [], __next: '' } }, { ok: true, results: [] }],
    ['a "__next" that is no text', { d: { results: [], __next: 7 } }, { ok: true, results: [] }],
  ])('%s', (_, given, expected) => {
    expect(readODataPage(given)).toEqual(expected);
  });

  it.each([
    ['verbose JSON', verboseError('Bad Request - Error in query syntax.')],
    ['JSON light', lightError('Bad Request - Error in query syntax.')],
    ['v4', v4Error('Bad Request - Error in query syntax.')],
  ])('an OData error (%s) gives its message', (_, given) => {
    expect(readODataPage(given)).toEqual({
      ok: false,
      message: 'Bad Request - Error in query syntax.',
    });
  });

  it.each([
    ['the empty text (no answer)', ''],
    ['an HTML error page', '<html><body>Service Unavailable</body></html>'],
    ['an error without a message', { error: { code: '500' } }],
    ['an error with an empty message', verboseError('  ')],
    ['an error whose message is no text', { error: { message: { value: 42 } } }],
    ['another JSON form', { Message: 'An error has occurred.' }],
    ['"d" that is not an object', { d: 'results' }],
    ['"d" null', { d: null }],
    ['"results" that is not a list', { d: { results: { a: 1 } } }],
    ['"value" that is not a list', { value: 'x' }],
    ['a list', [{ d: { results: [] } }]],
  ])('not a page: %s', (_, given) => {
    expect(readODataPage(given)).toEqual({ ok: false });
  });

  it('never throws, whatever the answer', async () => {
    await checkHandler(
      'price reader (OData)',
      fc.property(
        anyAnswer(
          fc.record({ d: fc.oneof(fc.jsonValue(), fc.record({ results: fc.jsonValue() })) }),
          fc.record({ value: fc.jsonValue(), 'odata.nextLink': fc.jsonValue() }),
          fc.record({ error: fc.jsonValue(), 'odata.error': fc.jsonValue() }),
        ),
        (value) => {
          const read = readODataPage(value);
          expect(typeof read.ok).toBe('boolean');
          if (read.ok) expect(Array.isArray(read.results)).toBe(true);
        },
      ),
      300,
    );
  });
});
