import fc from 'fast-check';
import { expect, it } from 'vitest';
import { anyStatus, anyText, brokenXml } from '../../test/answers';
import { checkHandler } from '../../test/robust';
import { answerBodies, fakeDtnServices } from './test/fakeDtn';
import { DTNMarketsController, holdsTable } from './DTNMarketsController';

const TABLE = '<table class="dtn"><tr><td>Corn</td><td>4.52</td></tr></table>';

it('shows a successful body with a table as received and nothing for any other answer', async () => {
  await checkHandler(
    'DTNMarketsController',
    fc.asyncProperty(
      anyStatus,
      anyText(fc.constantFrom(...answerBodies), brokenXml(TABLE)),
      async (status, body) => {
        const fake = fakeDtnServices();
        const ctrl = new DTNMarketsController(fake.services);
        const started = ctrl.start();
        await fake.next('getJSONPFuturesByRoot').answer(status, body);
        await started;
        const shown = ctrl.store.getState().html;
        expect(shown).toBe(status >= 200 && status < 300 && holdsTable(body) ? body : '');
      },
    ),
  );
});
