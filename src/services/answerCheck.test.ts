import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  NO_RESPONSE_MESSAGE,
  UNREADABLE_MESSAGE,
  checkCollection,
  checkList,
  checkRecordList,
} from './answerCheck';

describe('answer check', () => {
  it.each([
    ['the empty text', '', 'noResponse', NO_RESPONSE_MESSAGE],
    ['a refusal', { ErrorMessage: 'Not allowed' }, 'refusal', 'Not allowed'],
    ['a null refusal beside a result', { ErrorMessage: null, result: { X: [] } }, 'refusal', ''],
    ['a refusal whose text is a record', { ErrorMessage: { toString: 1 } }, 'refusal', ''],
    ['a numeric refusal', { ErrorMessage: 42 }, 'refusal', '42'],
    [
      'an HTML error page',
      '<html><body>Server Error</body></html>',
      'unreadable',
      UNREADABLE_MESSAGE,
    ],
    ['a record without result', { Msg: 'hi' }, 'unreadable', UNREADABLE_MESSAGE],
    [
      'a result without the collection',
      { result: { Other: [] } },
      'unreadable',
      UNREADABLE_MESSAGE,
    ],
    ['a result that is a list', { result: [] }, 'unreadable', UNREADABLE_MESSAGE],
    ['JSON null', null, 'unreadable', UNREADABLE_MESSAGE],
    ['a number', 42, 'unreadable', UNREADABLE_MESSAGE],
  ])('%s', (_name, answer, reason, message) => {
    expect(checkCollection(answer, 'X')).toEqual({ ok: false, reason, message });
  });

  it('hands over the named collection', () => {
    expect(checkCollection({ result: { X: [1, 2] } }, 'X')).toEqual({ ok: true, value: [1, 2] });
    expect(checkList({ result: { X: 'not a list' } }, 'X').ok).toBe(false);
    expect(checkRecordList({ result: { X: [{ a: 1 }, 3, null, 'x'] } }, 'X')).toEqual({
      ok: true,
      value: [{ a: 1 }],
    });
  });

  it('never throws and always gives a text to show on failure', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.string(), fc.anything()),
        fc.string(),
        (answer, name) => {
          const checked = checkRecordList(answer, name);
          if (!checked.ok) expect(typeof checked.message).toBe('string');
          else expect(Array.isArray(checked.value)).toBe(true);
        },
      ),
    );
  });
});
