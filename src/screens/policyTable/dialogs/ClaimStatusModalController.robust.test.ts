import fc from 'fast-check';
import { expect, it } from 'vitest';
import { anyAnswer, looseRecord } from '../../../test/answers';
import { checkHandler } from '../../../test/robust';
import { ClaimStatusModalController, NO_CLAIMS_MESSAGE } from './ClaimStatusModalController';

const claim = looseRecord(['ClaimNumber', 'ClaimStatus', 'DateOfLoss', 'CauseOfLoss', 'CropName']);

it('opens on any claims value with records only, or the no-claims warning', async () => {
  await checkHandler(
    'claim status dialog',
    fc.property(anyAnswer(fc.array(fc.oneof(claim, fc.anything()), { maxLength: 6 })), (claims) => {
      const events: string[] = [];
      const dialog = new ClaimStatusModalController(
        claims,
        (e) => void events.push(e),
        () => {},
      );
      const s = dialog.store.getState();
      for (const c of s.claims) expect(typeof c === 'object' && c !== null).toBe(true);
      expect(s.alerts.map((a) => a.text)).toEqual(s.claims.length ? [] : [NO_CLAIMS_MESSAGE]);
      expect(events).toEqual(['claimStatus']);
    }),
  );
});
