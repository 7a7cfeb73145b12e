import fc from 'fast-check';
import { anyAnswer, trickyRecord } from '../../../test/answers';

/**
 * Answers a screen may get instead of the one it asked for: any JSON value,
 * texts, HTML error pages, records with odd "result" members, huge lists,
 * deep nesting (with everything `anyAnswer` sends).
 */
export function garbageAnswer(collection: string): fc.Arbitrary<unknown> {
  const nearValid = fc.oneof(
    fc.jsonValue(),
    fc.string(),
    fc.constantFrom(
      '<html><body><h1>502 Bad Gateway</h1></body></html>',
      '<?xml version="1.0"?><a><b>',
      undefined,
      null,
      { result: null },
      { result: [] },
      { result: { [collection]: null } },
      { result: { [collection]: 'rows' } },
      { result: { [collection]: [1, 'x', null, [], {}] } },
      { result: { [collection]: Array.from({ length: 5000 }, (_, i) => ({ n: i })) } },
      { ErrorMessage: { nested: true } },
    ),
    fc.record({ result: fc.dictionary(fc.string(), fc.jsonValue()) }),
    fc.record({ result: fc.record({ [collection]: fc.array(fc.jsonValue(), { maxLength: 8 }) }) }),
    fc.record({ result: fc.record({ [collection]: fc.array(trickyRecord, { maxLength: 4 }) }) }),
  );
  return anyAnswer(nearValid);
}
