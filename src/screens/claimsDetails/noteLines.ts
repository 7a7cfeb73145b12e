import { displayValue } from '../../lib/formats';
import type { JsonRecord } from '../../lib/records';

export interface NoteLine {
  label: string;
  value: string;
}

/** The kind of a note by value: 2 and "2" are the same kind. */
function kindOf(note: JsonRecord): number | undefined {
  const v = note.NoteTypeOid;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return undefined;
}

type Shown = (kind: number | undefined) => boolean;
const always: Shown = () => true;
const kinds =
  (...ks: number[]): Shown =>
  (k) =>
    k !== undefined && ks.includes(k);

const LINES: ReadonlyArray<{ label: string; field: string; shown: Shown }> = [
  { label: 'Note Type:', field: 'NoteType', shown: always },
  { label: 'Created Date:', field: 'CreatedDate', shown: kinds(1) },
  { label: 'Contact Date:', field: 'ContactDate', shown: kinds(2) },
  { label: 'Appointment Date:', field: 'AppointmentDate', shown: kinds(3) },
  { label: 'Author:', field: 'Author', shown: always },
  { label: 'Note:', field: 'Note', shown: always },
  { label: 'Follow Up:', field: 'FollowUpDate', shown: kinds(1) },
  { label: 'Next Appointment Date:', field: 'NextAppointmentDate', shown: kinds(2, 3) },
];

/** The labelled lines of one claim note, chosen by its kind. */
export function noteLines(note: JsonRecord): NoteLine[] {
  const kind = kindOf(note);
  return LINES.filter((l) => l.shown(kind)).map((l) => ({
    label: l.label,
    value: displayValue(note[l.field]),
  }));
}
