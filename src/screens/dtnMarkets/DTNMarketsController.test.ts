import { describe, expect, it } from 'vitest';
import { fakeDtnServices } from './test/fakeDtn';
import { DTNMarketsController } from './DTNMarketsController';

const TABLE = '<table class="dtn"><tr><td>Corn</td></tr></table>';
const ERROR_PAGE =
  "<!DOCTYPE html><html><head><title>Runtime Error</title></head><body><h1>Server Error in '/ombrix' Application.</h1><p>An application error occurred on the server.</p></body></html>";

describe('DTNMarketsController', () => {
  it.each([
    ['a success shows the fragment as received', 200, TABLE, TABLE],
    [
      'a table with its style sheet first',
      200,
      `<style>td{}</style>${TABLE}`,
      `<style>td{}</style>${TABLE}`,
    ],
    ['an error page with a success status leaves the area empty', 200, ERROR_PAGE, ''],
    ['a success without a table leaves the area empty', 200, '<p>No quotes.</p>', ''],
    ['an empty success leaves the area empty', 200, '', ''],
    ['a word "table" is not a table', 200, '<p>tablet <tablex></p>', ''],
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
