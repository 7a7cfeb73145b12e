import { displayValue } from '../../lib/formats';

/** A value for the chart: numbers and numeric texts; anything else draws no bar. */
export function plotted(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * A label as text. Labels can come straight from an answer, so a record or a
 * list (whose members may even be named "toString") gives an empty label.
 */
export const labelText = (value: unknown): string => displayValue(value);
