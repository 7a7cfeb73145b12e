import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UNREADABLE_MESSAGE } from '../../services/answerCheck';
import { garbageAnswer } from '../reportList/test/garbage';
import { flush, NO_RESPONSE, recordingServices } from '../reportList/test/recorder';
import { NO_NOTES_MESSAGE } from './ClaimNotesModalController';
import { ClaimsDetailsController } from './ClaimsDetailsController';
import { compareValues, sortClaims } from './claimSort';
import { noteLines } from './noteLines';
import { checkHandler } from '../../test/robust';

const claim = (last: string, first: string, extra: Record<string, unknown> = {}) => ({
  GrowerLastName: last,
  GrowerFirstName: first,
  ...extra,
});

describe('claim order', () => {
  it.each<[unknown, unknown, number]>([
    ['B', 'a', -1],
    ['10', '9', -1],
    [10, 9, 1],
    [2, '1', -1],
    ['x', undefined, -1],
    [undefined, null, 0],
    ['same', 'same', 0],
  ])('%j against %j', (a, b, sign) => {
    expect(Math.sign(compareValues(a, b))).toBe(sign);
  });

  const list = [
    claim('Smith', 'Zoe', { PolicyNumber: '9', ClaimNumber: 'c2', n: 1 }),
    claim('Adams', '', { PolicyNumber: '10', ClaimNumber: 'c1', n: 2 }),
    claim('Smith', 'Ann', { PolicyNumber: '9', ClaimNumber: 'c3', n: 3 }),
    claim('smith', 'Al', { PolicyNumber: '11', ClaimNumber: 'c1', n: 4 }),
  ];
  it.each([
    ['Grower', [2, 3, 1, 4]],
    ['Policy', [2, 4, 1, 3]],
    ['Claim', [2, 4, 1, 3]],
    ['anything else', [2, 3, 1, 4]],
  ])('by %s, equal keys in their order', (choice, order) => {
    expect(sortClaims(list, choice).map((c) => c.n)).toEqual(order);
  });
});

describe('note lines', () => {
  const note = (kind: unknown) => ({
    NoteType: 'T',
    NoteTypeOid: kind,
    CreatedDate: 'cd',
    ContactDate: 'kd',
    AppointmentDate: 'ad',
    Author: 'au',
    Note: 'no',
    FollowUpDate: 'fu',
    NextAppointmentDate: 'na',
  });
  const labels = (kind: unknown) => noteLines(note(kind)).map((l) => l.label);
  it.each<[unknown, string[]]>([
    [1, ['Note Type:', 'Created Date:', 'Author:', 'Note:', 'Follow Up:']],
    ['1', ['Note Type:', 'Created Date:', 'Author:', 'Note:', 'Follow Up:']],
    [2, ['Note Type:', 'Contact Date:', 'Author:', 'Note:', 'Next Appointment Date:']],
    ['3', ['Note Type:', 'Appointment Date:', 'Author:', 'Note:', 'Next Appointment Date:']],
    [7, ['Note Type:', 'Author:', 'Note:']],
    [null, ['Note Type:', 'Author:', 'Note:']],
  ])('kind %j', (kind, expected) => {
    expect(labels(kind)).toEqual(expected);
  });
  it('shows the values as they come', () => {
    expect(noteLines(note(2)).map((l) => l.value)).toEqual(['T', 'kd', 'au', 'no', 'na']);
  });
});

async function opened(stored = { searchYear: '2021' }) {
  const r = recordingServices(stored);
  const ctrl = new ClaimsDetailsController(r.services);
  await ctrl.start();
  return { ...r, ctrl };
}
const answer = (list: unknown[]) => ({ result: { ClaimsDetails: list } });

describe('ClaimsDetailsController', () => {
  it('reports the year before asking, then shows the claims by grower', async () => {
    const { ctrl, calls, events, last } = await opened();
    expect(events).toEqual([{ name: 'claimsDetails', values: { year: '2021' } }]);
    expect(calls.map((c) => c.op)).toEqual(['getClaimsDetailsByUser']);
    last('getClaimsDetailsByUser').answer(answer([claim('B', 'x'), claim('A', 'y')]));
    expect(ctrl.list.store.getState().rows.map((c) => c.GrowerLastName)).toEqual(['A', 'B']);
  });

  it('sorts, then searches every field, hidden ones too, in the sort order', async () => {
    const { ctrl, last } = await opened();
    last('getClaimsDetailsByUser').answer(
      answer([
        claim('B', '', { ClaimStatus: 'OPEN', PolicyNumber: '2', ClaimOid: 5501 }),
        claim('A', '', { ClaimStatus: 'Closed', PolicyNumber: '3', ClaimOid: 5502 }),
        claim('C', '', { ClaimStatus: 'Open', PolicyNumber: '1', ClaimOid: 7 }),
      ]),
    );
    const rows = () => ctrl.list.store.getState().rows.map((c) => c.GrowerLastName);
    ctrl.updateSort('Policy');
    expect(rows()).toEqual(['C', 'B', 'A']);
    ctrl.list.setSearch('open');
    expect(rows()).toEqual(['C', 'B']);
    ctrl.updateSort('Grower');
    expect(rows()).toEqual(['B', 'C']);
    ctrl.list.setSearch('550');
    expect(rows()).toEqual(['A', 'B']);
  });

  it.each([
    ['the empty text', '', NO_RESPONSE],
    ['a refusal', { ErrorMessage: 'Denied.' }, 'Denied.'],
    ['no result', { Status: 'ok' }, UNREADABLE_MESSAGE],
    ['no collection', { result: {} }, UNREADABLE_MESSAGE],
  ])('claims answered with %s: banner and an empty table', async (_, a, text) => {
    const { ctrl, last } = await opened();
    last('getClaimsDetailsByUser').answer(a);
    expect(ctrl.list.store.getState()).toMatchObject({
      errorShown: true,
      errorText: text,
      rows: [],
    });
    ctrl.closeAlert();
    expect(ctrl.list.store.getState().errorShown).toBe(false);
  });

  it('opens the notes dialog with the notes, or the empty-list banner', async () => {
    const { ctrl, last } = await opened();
    ctrl.getClaimNotes(77);
    expect(last('getClaimNotesByOid').args).toEqual([77]);
    last('getClaimNotesByOid').answer({ result: { ClaimNotes: [] } });
    const dialog = ctrl.store.getState().notes!;
    expect(dialog.store.getState()).toEqual({
      notes: [],
      alerts: [{ kind: 'warning', text: NO_NOTES_MESSAGE }],
    });
    dialog.closeAlert(0);
    expect(dialog.store.getState().alerts).toEqual([]);
    dialog.closeModal();
    expect(ctrl.store.getState().notes).toBeUndefined();
  });

  it.each([
    ['the empty text', '', NO_RESPONSE],
    ['a refusal', { ErrorMessage: 'Unknown claim.' }, 'Unknown claim.'],
    ['no collection', { result: { Notes: [] } }, UNREADABLE_MESSAGE],
  ])('notes answered with %s: banner on the claims, no dialog', async (_, a, text) => {
    const { ctrl, last } = await opened();
    last('getClaimsDetailsByUser').answer(answer([claim('A', 'b')]));
    ctrl.getClaimNotes(1);
    last('getClaimNotesByOid').answer(a);
    expect(ctrl.store.getState().notes).toBeUndefined();
    expect(ctrl.list.store.getState()).toMatchObject({ errorShown: true, errorText: text });
    expect(ctrl.list.store.getState().rows).toHaveLength(1);
  });

  it('changes nothing once left', async () => {
    const { ctrl, last } = await opened();
    ctrl.dispose();
    last('getClaimsDetailsByUser').answer(answer([claim('A', 'b')]));
    expect(ctrl.list.store.getState().list).toEqual([]);
  });

  it('a second start (a remount) asks again and only its answer counts', async () => {
    const r = recordingServices();
    const ctrl = new ClaimsDetailsController(r.services);
    void ctrl.start();
    ctrl.dispose();
    void ctrl.start();
    await flush();
    expect(r.of('getClaimsDetailsByUser')).toHaveLength(1);
    expect(r.events).toHaveLength(1);
  });

  it('survives any answer to either request', async () => {
    await checkHandler(
      'ClaimsDetailsController',
      fc.asyncProperty(
        garbageAnswer('ClaimsDetails'),
        garbageAnswer('ClaimNotes'),
        async (a, b) => {
          const { ctrl, last } = await opened();
          last('getClaimsDetailsByUser').answer(a);
          expect(ctrl.list.store.getState().loading).toBe(false);
          ctrl.getClaimNotes(1);
          last('getClaimNotesByOid').answer(b);
          const s = ctrl.list.store.getState();
          const dialog = ctrl.store.getState().notes;
          expect(s.errorShown || dialog !== undefined).toBe(true);
          for (const r of s.rows) expect(typeof r).toBe('object');
        },
      ),
      200,
    );
  });
});
