import { displayValue, formatMediumDateTime } from '../../lib/formats';
import type { SavedNotice } from '../../services/nolDrafts';

export const NOTICE_TEXTS = {
  /** The header's count, followed by the number. */
  count: 'Notices to file: ',
  heading: 'Notices to file',
  hint: 'Saved on this device while offline. Tap one when you are back online to file it.',
  draft: 'Draft',
  deleteDraft: 'Delete Draft',
  deleteTitle: 'Delete this draft?',
  deleteBody: (label: string) =>
    `The Notice of Loss of ${label} will be deleted from this device. It has not been filed, and cannot be brought back.`,
  keep: 'Keep',
  memoryOnly:
    'This device would not keep these notices: they are held only until the app is closed.',
  refused:
    'Notices kept on this device could not be opened: they were changed or copied outside the app, so none of them is shown or filed.',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;
/** Past this, a notice shows how long it has waited: late notices matter to the insurer. */
export const LATE_AFTER_DAYS = 30;

export interface NoticeLine {
  label: string;
  /** "45 days old", only past LATE_AFTER_DAYS. */
  age: string | undefined;
  /** Set when the notice was prepared for another reinsurance year than the one shown. */
  otherYear: string | undefined;
}

export function noticeLine(notice: SavedNotice, now: number, year: string | undefined): NoticeLine {
  const days = Math.floor((now - notice.savedAt) / DAY_MS);
  return {
    label: `Policy ${displayValue(notice.policyNumber)}, saved ${formatMediumDateTime(notice.savedAt)}`,
    age: days > LATE_AFTER_DAYS ? `${days} days old` : undefined,
    otherYear:
      year !== undefined && notice.year !== year
        ? `For ${notice.year}: choose that year above to file it.`
        : undefined,
  };
}
