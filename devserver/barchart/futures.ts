// Futures of the four crops the markets screen asks for, with the contract months each
// exchange really lists. Prices are seeded per contract and day.

import { Rng } from '../data/random';

interface Root {
  readonly name: string;
  /** Month codes listed for the root (F Jan … Z Dec). */
  readonly months: string;
  /** Nearby price, and how much each later contract adds. */
  readonly base: number;
  readonly carry: number;
  /** Grains quote in cents and eighths ("452-4"); cotton in cents and hundredths. */
  readonly eighths: boolean;
}

export const FUTURES_ROOTS: Readonly<Record<string, Root>> = {
  ZC: { name: 'Corn', months: 'HKNUZ', base: 448, carry: 9, eighths: true },
  KG: { name: 'Cotton #2', months: 'HKNVZ', base: 70.4, carry: 1.1, eighths: false },
  ZS: { name: 'Soybeans', months: 'FHKNQUX', base: 1058, carry: 11, eighths: true },
  ZW: { name: 'Wheat', months: 'HKNUZ', base: 556, carry: 12, eighths: true },
};

const MONTH_CODES = 'FGHJKMNQUVXZ';
const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const CONTRACTS_SHOWN = 6;

/** The next listed contracts: a month's contract is dropped once that month has begun. */
export function nextContracts(
  root: string,
  today: Date,
): { code: string; month: number; year: number }[] {
  const spec = FUTURES_ROOTS[root];
  if (!spec) return [];
  const out: { code: string; month: number; year: number }[] = [];
  let year = today.getUTCFullYear();
  let month = today.getUTCMonth() + 1;
  while (out.length < CONTRACTS_SHOWN) {
    if (month > 11) {
      month = 0;
      year += 1;
    }
    const code = MONTH_CODES[month] ?? '';
    if (spec.months.includes(code)) out.push({ code, month, year });
    month += 1;
  }
  return out;
}

function quote(value: number, eighths: boolean): string {
  if (!eighths) return value.toFixed(2);
  const whole = Math.floor(value);
  return `${whole}-${Math.round((value - whole) * 8) % 8}`;
}

function signed(change: number, eighths: boolean): string {
  if (Math.abs(change) < 1e-9) return 'unch';
  const sign = change > 0 ? '+' : '-';
  return sign + quote(Math.abs(change), eighths);
}

export function futuresByRoot(root: string, today: Date): Record<string, string>[] {
  const spec = FUTURES_ROOTS[root];
  if (!spec) return [];
  const day = today.toISOString().slice(0, 10);
  const step = spec.eighths ? 0.125 : 0.01;
  const snap = (v: number) => Math.round(v / step) * step;
  return nextContracts(root, today).map(({ code, month, year }, i) => {
    const symbol = `${root}${code}${String(year).slice(2)}`;
    const rng = new Rng('barchart', symbol, day);
    const open = snap(spec.base + i * spec.carry + (rng.float() - 0.5) * spec.carry);
    const change = snap((rng.float() - 0.5) * spec.carry * 0.8);
    const last = open + change;
    const high = snap(Math.max(open, last) + rng.float() * spec.carry * 0.3);
    const low = snap(Math.min(open, last) - rng.float() * spec.carry * 0.3);
    return {
      symbol,
      contract: `${MONTH_NAMES[month]} '${String(year).slice(2)}`,
      name: spec.name,
      last: quote(last, spec.eighths),
      change: signed(change, spec.eighths),
      open: quote(open, spec.eighths),
      high: quote(high, spec.eighths),
      low: quote(low, spec.eighths),
    };
  });
}
