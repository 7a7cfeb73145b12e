/**
 * A value shown as received: numbers as their decimal text, absent as empty.
 * Kept apart from the date formats so screens that show no date load no date code.
 */
export function displayValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}
