import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { answerBodies, fakeDtnServices } from '../dtnMarkets/test/fakeDtn';
import { CASH_BIDS_LOOKUP, DTNCashBidsController } from './DTNCashBidsController';
import { anyStatus, anyText, brokenXml } from '../../test/answers';
import { checkHandler } from '../../test/robust';

const row = (name: string, display: string, bid?: string) =>
  `<CASHBIDREQUEST_ROW><NAME>${name}</NAME><DISPLAYNAME>${display}</DISPLAYNAME>` +
  `${bid === undefined ? '' : `<BID>${bid}</BID>`}<DATE>12/22/2026</DATE></CASHBIDREQUEST_ROW>`;
const BIDS = `<CASHBIDREQUEST>${row('Ames Coop', 'Corn', '4.12')}${row('Ames Coop', 'Beans &amp; oil')}</CASHBIDREQUEST>`;

function screen(lookup?: Parameters<typeof fakeDtnServices>[0]) {
  const fake = fakeDtnServices(lookup);
  const ctrl = new DTNCashBidsController(fake.services);
  return { ...fake, ctrl, state: () => ctrl.store.getState() };
}

describe('DTNCashBidsController', () => {
  it('opens loading, reports its use and runs the lookup with its own options', async () => {
    const s = screen((l) => {
      l.setZip('50010');
      l.fetch();
    });
    expect(s.state().loading).toBe(true);
    await s.ctrl.start();
    expect(s.reported).toEqual(['dtnCashBids']);
    expect(s.zipLookup.mock.calls[0]?.[0]).toEqual(CASH_BIDS_LOOKUP);
    expect(s.stored).toEqual(['50010']);
    const req = s.next('getJSONPCashbids');
    expect(req.args).toEqual(['50010']);
    await req.answer(200, BIDS);
    expect(s.state()).toEqual({
      loading: false,
      bids: [
        { name: 'Ames Coop', displayName: 'Corn', bid: '4.12', date: '12/22/2026' },
        { name: 'Ames Coop', displayName: 'Beans & oil', bid: '', date: '12/22/2026' },
      ],
    });
  });

  it.each([
    ['an error status with an XML body is still read', 500, BIDS, 2],
    ['no answer at all gives no rows', 0, '', 0],
    ['an HTML error page gives no rows', 200, answerBodies[1]!, 0],
  ])('%s, and loading ends', async (_, status, body, count) => {
    const s = screen();
    await s.ctrl.start();
    await s.next('getJSONPCashbids').answer(status, body);
    expect(s.state().bids).toHaveLength(count);
    expect(s.state().loading).toBe(false);
  });

  it('empties the table on each fetch, remembers a typed ZIP and never shows loading again', async () => {
    const s = screen();
    await s.ctrl.start();
    await s.next('getJSONPCashbids').answer(200, BIDS);
    s.ctrl.zipForm.setZip('61820');
    s.ctrl.fetchCashbids();
    expect(s.state()).toEqual({ loading: false, bids: [] });
    expect(s.stored.at(-1)).toBe('61820');
    expect(s.next('getJSONPCashbids').args).toEqual(['61820']);
  });

  it('shows the lookup’s alert and fetches once it is dismissed', async () => {
    const s = screen(async (l) => {
      await l.showAlert('Geocode was not successful for the following reason: ZERO_RESULTS');
      l.fetch();
    });
    const started = s.ctrl.start();
    await Promise.resolve();
    expect(s.ctrl.zipForm.store.getState().alertText).toContain('ZERO_RESULTS');
    expect(s.pending).toHaveLength(0);
    s.ctrl.zipForm.dismissAlert();
    await started;
    expect(s.ctrl.zipForm.store.getState().alertText).toBeUndefined();
    expect(s.next('getJSONPCashbids').args).toEqual(['']);
  });

  it('of overlapping fetches shows the last one’s rows', async () => {
    const s = screen();
    await s.ctrl.start();
    s.ctrl.fetchCashbids();
    const [first, second] = [s.next('getJSONPCashbids'), s.next('getJSONPCashbids')];
    await second.answer(200, `<x>${row('B', 'Corn', '1')}</x>`);
    await first.answer(200, BIDS);
    expect(s.state().bids.map((b) => b.name)).toEqual(['B']);
  });

  it('changes nothing once the screen is left', async () => {
    const s = screen();
    await s.ctrl.start();
    s.ctrl.dispose();
    await s.next('getJSONPCashbids').answer(200, BIDS);
    expect(s.state()).toEqual({ loading: true, bids: [] });
  });

  it('survives any answer: rows or none, loading ends, never a throw', async () => {
    await checkHandler(
      'DTNCashBidsController',
      fc.asyncProperty(
        anyStatus,
        anyText(fc.string({ maxLength: 200 }), fc.constantFrom(...answerBodies), brokenXml(BIDS)),
        async (status, body) => {
          const s = screen();
          await s.ctrl.start();
          await s.next('getJSONPCashbids').answer(status, body);
          expect(s.state().loading).toBe(false);
          s.state().bids.forEach((b) => expect(typeof b.bid).toBe('string'));
        },
      ),
      200,
    );
  });
});
