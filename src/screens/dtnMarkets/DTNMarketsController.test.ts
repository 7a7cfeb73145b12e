import { describe, expect, it } from 'vitest';
import { fakeDtnServices } from './test/fakeDtn';
import { DTNMarketsController } from './DTNMarketsController';

const TABLE = '<table class="dtn"><tr><td>Corn</td></tr></table>';

describe('DTNMarketsController', () => {
  it.each([
    ['a success shows the fragment as received', 200, TABLE, TABLE],
    ['an error status leaves the area empty', 500, TABLE, ''],
    ['no answer leaves the area empty', 0, '', ''],
  ])('%s', async (_, status, body, shown) => {
    const fake = fakeDtnServices();
    const ctrl = new DTNMarketsController(fake.services);
    const started = ctrl.start();
    expect(fake.reported).toEqual(['dtnMarketData']);
    await fake.next('getJSONPFuturesByRoot').answer(status, body);
    await started;
    expect(ctrl.store.getState().html).toBe(shown);
  });

  it('changes nothing once the screen is left', async () => {
    const fake = fakeDtnServices();
    const ctrl = new DTNMarketsController(fake.services);
    const started = ctrl.start();
    ctrl.dispose();
    await fake.next('getJSONPFuturesByRoot').answer(200, TABLE);
    await started;
    expect(ctrl.store.getState().html).toBe('');
  });
});
