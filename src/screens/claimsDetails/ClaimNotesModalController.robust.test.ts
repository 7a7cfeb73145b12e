import fc from 'fast-check';
import { expect, it } from 'vitest';
import { looseRecord } from '../../test/answers';
import { checkHandler } from '../../test/robust';
import { ClaimNotesModalController, NO_NOTES_MESSAGE } from './ClaimNotesModalController';

const FIELDS = [
  'NoteType',
  'NoteTypeOid',
  'CreatedDate',
  'ContactDate',
  'AppointmentDate',
  'Author',
  'Note',
  'FollowUpDate',
  'NextAppointmentDate',
];
const note = fc.oneof(
  looseRecord(FIELDS),
  fc.record({ NoteTypeOid: fc.constantFrom(1, 2, 3, '2', ' 3 ', 'x', null) }),
  fc.dictionary(fc.constantFrom(...FIELDS), fc.anything()),
);

it('shows any notes as labelled text lines, or the no-notes warning', async () => {
  await checkHandler(
    'ClaimNotesModalController',
    fc.property(
      fc.oneof(
        fc.array(note, { maxLength: 8 }),
        fc.tuple(note, fc.integer({ min: 1_000, max: 5_000 })).map(([n, k]) => Array(k).fill(n)),
      ),
      (notes) => {
        const dialog = new ClaimNotesModalController(notes, () => {});
        const s = dialog.store.getState();
        expect(s.notes).toHaveLength(notes.length);
        for (const lines of s.notes.slice(0, 50))
          for (const line of lines) expect(typeof line.value).toBe('string');
        expect(s.alerts.map((a) => a.text)).toEqual(notes.length ? [] : [NO_NOTES_MESSAGE]);
      },
    ),
  );
});
