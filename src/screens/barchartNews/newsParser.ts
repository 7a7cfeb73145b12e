import { displayValue } from '../../lib/formats';
import { isRecord } from '../../lib/records';

/** The fields a news record can carry, in the order an element is looked at. */
const FIELDS = [
  'headline',
  'id',
  'timestamp',
  'datetime',
  'date',
  'time',
  'provider',
  'content',
  'disclaimer',
  'thumbnail',
] as const;

export type NewsField = (typeof FIELDS)[number];
export type NewsRecord = Partial<Record<NewsField, string>>;

/**
 * The feed describes stories as a list of one-member objects, one after the
 * other: "headline" starts a record and "thumbnail" completes it, so a story
 * whose thumbnail never comes is dropped. Anything else is skipped.
 */
export function parseNews(answer: unknown): NewsRecord[] {
  if (!Array.isArray(answer)) return [];
  const records: NewsRecord[] = [];
  let current: NewsRecord = {};
  for (const element of answer) {
    if (!isRecord(element)) continue;
    const field = FIELDS.find((f) => Object.prototype.hasOwnProperty.call(element, f));
    if (!field) continue;
    const value = displayValue(element[field]);
    if (field === 'headline') current = { headline: value };
    else current[field] = value;
    // A copy, so fields that follow a completed record cannot change it afterwards.
    if (field === 'thumbnail') records.push({ ...current });
  }
  return records;
}
