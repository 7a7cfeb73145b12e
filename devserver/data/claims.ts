// Claim lists derived from the policies: the claims table, the overview tile and the notes.

import { entryOf } from './policies';
import type { Agency } from './policies';
import { mdy, Rng } from './random';
import type { ClaimDetail, ClaimNote, ClaimOverview, MpciClaim, MpciPolicy } from './types';

/**
 * One row per claim of the year, in policy order. `policies` defaults to the generated
 * book; the back end passes the book with the claims filed during the run added.
 */
export function claimDetails(
  agency: Agency,
  policies: readonly MpciPolicy[] = agency.policies,
): ClaimDetail[] {
  return policies.flatMap((p) => {
    const grower = entryOf(agency, p.MpciPolicyOid)?.grower;
    return p.MpciClaims.map((c) => ({
      ClaimOid: c.ClaimOid,
      GrowerLastName: grower?.lastName ?? p.GrowerName,
      GrowerFirstName: grower?.firstName ?? '',
      PolicyNumber: p.PolicyNumber,
      ClaimNumber: c.ClaimNumber,
      ClaimType: c.ClaimType,
      ReportedCoverages: c.ReportedCoverages,
      PrimaryCause: c.PrimaryCause,
      ClaimStatus: c.ClaimStatus,
      Adjuster: c.AdjusterName,
      AdjusterPhone: c.AdjusterPhone,
      DateOpened: c.DateReported,
      DatePaid: c.DatePaid,
      IndemnityAmount: c.Indemnity,
      ProductLine: c.ProductLine,
    }));
  });
}

export function claimOverview(details: readonly ClaimDetail[]): ClaimOverview {
  const count = (status: string): number => details.filter((d) => d.ClaimStatus === status).length;
  return {
    TotalClaims: details.length,
    OpenClaims: count('Open'),
    ClosedClaims: count('Closed'),
    WithdrawnClaims: count('Withdrawn'),
  };
}

const NOTE_KINDS = { 1: 'General Note', 2: 'Grower Contact', 3: 'Appointment' } as const;

const NOTE_TEXTS: Readonly<Record<1 | 2 | 3, readonly string[]>> = {
  1: [
    'Reviewed acreage report and APH records.',
    'Requested harvest records (scale tickets) from insured.',
    'Loss appears consistent with area conditions.',
  ],
  2: [
    'Called insured, left message.',
    'Spoke with insured about stand counts.',
    'Insured will call back after harvest.',
  ],
  3: [
    'Field inspection scheduled with insured.',
    'Appraisal of standing crop set.',
    'Final inspection before harvest.',
  ],
};

/**
 * Adjuster notes of a claim. Multi-peril claims carry one note of each kind (1 general,
 * 2 contact, 3 appointment) and sometimes more; about one in five has none yet.
 * Crop-hail claims and claims filed in this run have none.
 */
export function claimNotes(claim: MpciClaim, filedInRun = false): ClaimNote[] {
  if (filedInRun || claim.ProductLine !== 'M') return [];
  const r = new Rng('notes', claim.ClaimOid);
  if (r.chance(0.2)) return [];
  const [m, d, y] = claim.DateReported.split('/').map(Number);
  const year = y ?? 2022;
  const kinds: Array<1 | 2 | 3> = [1, 2, 3];
  for (let extra = r.int(0, 2); extra > 0; extra--) kinds.push(r.pick([1, 2, 3] as const));
  return kinds.map((kind, i) => {
    const month = Math.min(12, (m ?? 6) + Math.floor(i / 2));
    const day = Math.min(28, (d ?? 1) + i * 3);
    const date = `${mdy(year, month, day)} ${r.int(8, 11)}:${r.pick(['00', '15', '30', '45'])} AM`;
    const later = mdy(year, Math.min(12, month + 1), day);
    return {
      NoteType: NOTE_KINDS[kind],
      NoteTypeOid: kind,
      CreatedDate: kind === 1 ? date : '',
      ContactDate: kind === 2 ? date : '',
      AppointmentDate: kind === 3 ? date : '',
      Author: claim.AdjusterName,
      Note: r.pick(NOTE_TEXTS[kind]),
      FollowUpDate: kind === 1 ? later : '',
      NextAppointmentDate: kind === 1 ? '' : later,
    };
  });
}
