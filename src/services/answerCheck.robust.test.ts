import fc from 'fast-check';
import { expect, it } from 'vitest';
import { anyAnswer } from '../test/answers';
import { checkHandler } from '../test/robust';
import { checkCollection, checkList, checkRecord, checkRecordList } from './answerCheck';

const nearValid = fc.record({
  result: fc.dictionary(fc.constantFrom('MpciPolicies', 'ClaimOverview', 'x'), fc.anything()),
});

it.each([
  ['checkRecord', (a: unknown) => checkRecord(a)],
  ['checkCollection', (a: unknown) => checkCollection(a, 'MpciPolicies')],
  ['checkList', (a: unknown) => checkList(a, 'MpciPolicies')],
  ['checkRecordList', (a: unknown) => checkRecordList(a, 'ClaimOverview')],
])('%s ends every generated answer in a value or a text to show', async (name, check) => {
  await checkHandler(
    `answer check: ${name}`,
    fc.property(anyAnswer(nearValid, fc.record({ ErrorMessage: fc.anything() })), (answer) => {
      const checked = check(answer);
      if (checked.ok) expect(checked).toHaveProperty('value');
      else expect(typeof checked.message).toBe('string');
    }),
  );
});
