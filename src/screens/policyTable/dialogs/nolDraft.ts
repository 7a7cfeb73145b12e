import { isRecord } from '../../../lib/records';

/** What the agent enters in a Notice of Loss. */
export interface NolForm {
  ticked: readonly boolean[];
  dateText: string;
  claimTypeCode: string;
  causeOfLossCode: number;
  insuredIntentionCode: number;
  immediateInspection: boolean;
  note: string;
}

/** Everything needed to open the same Notice of Loss again after a sign-in. */
export interface NolDraft {
  kind: 'nolDraft';
  policyOid: unknown;
  /** Kept too, so the input can be saved as a notice to file after the sign-in. */
  policyNumber?: unknown;
  coverages: unknown;
  trackingOid: unknown;
  form: NolForm;
  /** The filing is of a notice kept on the device, to be forgotten once filed. */
  keptNotice?: boolean;
}

export const isNolDraft = (value: unknown): value is NolDraft =>
  isRecord(value) && value.kind === 'nolDraft' && isRecord(value.form);

/** A form read back from the device: every field of the right kind. */
export const isNolForm = (value: unknown): value is NolForm =>
  isRecord(value) &&
  Array.isArray(value.ticked) &&
  value.ticked.every((t) => typeof t === 'boolean') &&
  typeof value.dateText === 'string' &&
  typeof value.claimTypeCode === 'string' &&
  typeof value.causeOfLossCode === 'number' &&
  typeof value.insuredIntentionCode === 'number' &&
  typeof value.immediateInspection === 'boolean' &&
  typeof value.note === 'string';

export function formOf(s: NolForm): NolForm {
  const { ticked, dateText, claimTypeCode, causeOfLossCode, insuredIntentionCode } = s;
  return {
    ticked,
    dateText,
    claimTypeCode,
    causeOfLossCode,
    insuredIntentionCode,
    immediateInspection: s.immediateInspection,
    note: s.note,
  };
}
