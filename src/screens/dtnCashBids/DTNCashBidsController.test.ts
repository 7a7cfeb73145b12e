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
/** How DTN reports a query it could not answer: a row with a failure status and a message. */
const FAILURE_ROW =
  '<CASHBIDREQUEST_ROW><querystatus>failure</querystatus>' +
  '<message>No cash bids found for zip code 99999.</message></CASHBIDREQUEST_ROW>';
const note = (s: { ctrl: DTNCashBidsController }) => s.ctrl.zipForm.store.getState().note;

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

  it.each([
    [
      'a failure row (an unknown ZIP) is no bid, and the line says so',
      200,
      `<CASHBIDREQUEST>${FAILURE_ROW}</CASHBIDREQUEST>`,
      [],
      'No cash bids were found for 99999.',
    ],
    [
      'a failure row beside bids: only the bids',
      200,
      `<x>${FAILURE_ROW}${row('B', 'Corn', '1')}</x>`,
      ['B'],
      undefined,
    ],
    [
      'a failure row in upper case, with an error status',
      404,
      FAILURE_ROW.replace(/querystatus/g, 'QUERYSTATUS').replace('failure', ' FAILURE '),
      [],
      'No cash bids were found for 99999.',
    ],
    ['a failed request', 500, '', [], undefined],
    [
      'a list without bids says so',
      200,
      '<CASHBIDREQUEST></CASHBIDREQUEST>',
      [],
      'No cash bids were found for 99999.',
    ],
  ])('%s', async (_, status, body, names, shown) => {
    const s = screen((l) => {
      l.setZip('99999');
      l.fetch();
    });
    await s.ctrl.start();
    await s.next('getJSONPCashbids').answer(status, body);
    expect(s.state().bids.map((b) => b.name)).toEqual(names);
    expect(s.state().loading).toBe(false);
    expect(note(s)).toBe(shown);
  });

  it.each([
    ['spaces around it are dropped', ' 61820 ', ['61820'], undefined],
    [
      'four digits: a note, no request, nothing remembered',
      '6182',
      [],
      'Enter a five-digit ZIP code.',
    ],
    ['nothing at all: a note', '   ', [], 'Enter a five-digit ZIP code.'],
  ])('a submitted ZIP: %s', async (_, typed, sent, shown) => {
    const s = screen(() => undefined);
    await s.ctrl.start();
    s.ctrl.zipForm.setZip(typed);
    s.ctrl.submit();
    expect(s.pending.map((p) => p.args[0])).toEqual(sent);
    expect(s.stored).toEqual(sent);
    expect(note(s)).toBe(shown);
  });

  it('a ZIP submitted before the lookup starts stays, and only it is fetched and shown', async () => {
    let late: ((zip: string) => void) | undefined;
    const s = screen((l) => {
      // The position's ZIP comes once the agent's is on its way.
      late = (zip) => {
        l.setZip(zip);
        l.fetch();
      };
    });
    s.ctrl.zipForm.setZip('61820');
    s.ctrl.submit();
    await s.ctrl.start();
    late?.('50010');
    expect(s.ctrl.zipForm.zip).toBe('61820');
    expect(s.pending.map((p) => p.args[0])).toEqual(['61820']);
    await s.next('getJSONPCashbids').answer(200, `<x>${row('Premier', 'Corn', '1')}</x>`);
    expect(s.state().bids.map((b) => b.name)).toEqual(['Premier']);
    expect(s.stored).toEqual(['61820']);
  });

  it('a geocoding request that got no answer says why, ends the banner and asks for a ZIP', async () => {
    const s = screen((l) => l.waitForZip('no answer from the location service'));
    await s.ctrl.start();
    expect(s.state().loading).toBe(false);
    expect(note(s)).toBe('No answer from the location service. Enter a ZIP code and tap Submit.');
  });

  it('a geocoding request that fails ends the banner and asks for a ZIP', async () => {
    const s = screen((l) => l.waitForZip());
    await s.ctrl.start();
    expect(s.state().loading).toBe(false);
    expect(note(s)).toBe('Enter a ZIP code and tap Submit.');
    expect(s.pending).toHaveLength(0);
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
        anyText(
          fc.string({ maxLength: 200 }),
          fc.constantFrom(...answerBodies),
          brokenXml(BIDS),
          brokenXml(`<CASHBIDREQUEST>${FAILURE_ROW}${row('B', 'Corn')}</CASHBIDREQUEST>`),
        ),
        async (status, body) => {
          const s = screen();
          await s.ctrl.start();
          await s.next('getJSONPCashbids').answer(status, body);
          expect(s.state().loading).toBe(false);
          s.state().bids.forEach((b) => expect(typeof b.bid).toBe('string'));
          // A failure row is never shown as a bid.
          expect(s.state().bids.some((b) => b.name.includes('No cash bids found'))).toBe(false);
        },
      ),
      200,
    );
  });
});
