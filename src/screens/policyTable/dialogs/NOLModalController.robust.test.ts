import fc from 'fast-check';
import { expect, it } from 'vitest';
import { anyAnswer, looseRecord } from '../../../test/answers';
import { checkHandler } from '../../../test/robust';
import { fakeServices } from '../test/fakes';
import { NOLModalController } from './NOLModalController';

const coverage = looseRecord(['OID', 'County', 'CropName', 'CoverageLevel', 'PriceElection']);

it('any coverages of a policy record give a form that files their ids as one text', async () => {
  await checkHandler(
    'NOLModalController: coverages',
    fc.property(
      anyAnswer(fc.array(fc.oneof(coverage, fc.anything()), { maxLength: 5 })),
      (coverages) => {
        const f = fakeServices();
        const nol = new NOLModalController(4711, coverages, 700001, f.services, () => {});
        const s = nol.store.getState();
        expect(s.ticked).toHaveLength(s.coverages.length);
        for (const c of s.coverages) expect(typeof c).toBe('object');
        nol.toggleCoverage(0);
        nol.submitNOLForm();
        const filed = f.q.of('createNOL');
        expect(filed).toHaveLength(s.coverages.length > 0 ? 1 : 0);
        if (filed.length) expect(typeof filed[0]!.args[5]).toBe('string');
        else expect(nol.store.getState().alerts).toHaveLength(1);
      },
    ),
  );
});
