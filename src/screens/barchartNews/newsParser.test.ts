import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { STORY_IN_TWO_PARTS, TWO_STORIES_SECOND_UNFINISHED } from './fixtures/news';
import { parseNews } from './newsParser';
import { anyAnswer } from '../../test/answers';
import { checkHandler } from '../../test/robust';

describe('parseNews', () => {
  it('keeps a story only once its thumbnail has come', () => {
    expect(parseNews(TWO_STORIES_SECOND_UNFINISHED)).toEqual([
      {
        headline: 'Corn firms on exports',
        id: 'BC1',
        timestamp: '1766500000',
        datetime: '2025-12-23T14:00:00Z',
        date: '2025-12-23',
        time: '14:00',
        provider: 'Barchart',
        content: 'Inspections beat estimates.',
        disclaimer: 'Delayed.',
        thumbnail: 'http://img/corn.jpg',
      },
    ]);
  });

  it('a thumbnail after a completed record appends the fields since, not a changed earlier one', () => {
    const parts = parseNews(STORY_IN_TWO_PARTS);
    expect(parts.map((p) => p.content)).toEqual([
      'Line one\n  indented   <b>not bold</b> & more',
      'Second part',
    ]);
    expect(parts.map((p) => p.headline)).toEqual([
      'Corn firms on exports',
      'Corn firms on exports',
    ]);
  });

  it.each<[string, unknown, unknown[]]>([
    ['not a list', { headline: 'x' }, []],
    ['the empty text of no response', '', []],
    ['an HTML page', '<html>Error</html>', []],
    ['elements that are not objects', [null, 3, 'headline', ['headline']], []],
    [
      'unknown members are skipped',
      [{ headline: 'A' }, { other: 1 }, { thumbnail: 't' }],
      [{ headline: 'A', thumbnail: 't' }],
    ],
    [
      // "headline" comes before "thumbnail" in the field order, so nothing is completed.
      'an element with two members counts as its first in field order',
      [{ thumbnail: 't', headline: 'A' }],
      [],
    ],
    [
      'a headline element starts a new record, dropping the unfinished one',
      [{ headline: 'A' }, { id: '1' }, { headline: 'B' }, { thumbnail: 't' }],
      [{ headline: 'B', thumbnail: 't' }],
    ],
    [
      'a thumbnail before any headline completes an empty record',
      [{ thumbnail: 't' }],
      [{ thumbnail: 't' }],
    ],
    [
      'numbers become their text',
      [{ headline: 7 }, { id: 12 }, { thumbnail: 0 }],
      [{ headline: '7', id: '12', thumbnail: '0' }],
    ],
  ])('%s', (_case, answer, expected) => {
    expect(parseNews(answer)).toEqual(expected);
  });

  it('never throws and gives text fields whatever the answer', async () => {
    await checkHandler(
      'Barchart news reader',
      fc.property(
        anyAnswer(
          fc.array(
            fc.dictionary(
              fc.constantFrom('headline', 'id', 'content', 'thumbnail', 'x'),
              fc.anything(),
            ),
          ),
        ),
        (answer) => {
          for (const record of parseNews(answer)) {
            for (const value of Object.values(record)) expect(typeof value).toBe('string');
          }
        },
      ),
      300,
    );
  });
});
