// Small seeded PRNG so every generated record can be named in tests.
// Never use Math.random in the data: the same seed must give the same book.

/** 32-bit FNV-1a hash of a text; turns labels such as "demo|2022|g17" into seeds. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: tiny, fast and good enough for fixture data. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Rng {
  private readonly next: () => number;

  /** The seed is built from labels, so each record has its own independent stream. */
  constructor(...labels: Array<string | number>) {
    this.next = mulberry32(hashText(labels.join('|')));
  }

  /** Uniform in [0, 1). */
  float(): number {
    return this.next();
  }

  /** Whole number in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  /** Picks by weight: entries are [value, weight]. */
  weighted<T>(entries: ReadonlyArray<readonly [T, number]>): T {
    const total = entries.reduce((sum, [, w]) => sum + w, 0);
    let r = this.next() * total;
    for (const [value, w] of entries) {
      r -= w;
      if (r < 0) return value;
    }
    const last = entries[entries.length - 1];
    if (last === undefined) throw new Error('weighted pick from an empty list');
    return last[0];
  }

  /** Amount in dollars with cents, in [min, max). */
  money(min: number, max: number): number {
    return Math.round((min + this.next() * (max - min)) * 100) / 100;
  }

  /** The first `count` entries of a seeded shuffle of 0..size-1 (partial Fisher-Yates). */
  sample(size: number, count: number): number[] {
    const idx = Array.from({ length: size }, (_, i) => i);
    const n = Math.min(count, size);
    for (let i = 0; i < n; i++) {
      const j = i + Math.floor(this.next() * (size - i));
      const a = idx[i];
      const b = idx[j];
      if (a === undefined || b === undefined) break;
      idx[i] = b;
      idx[j] = a;
    }
    return idx.slice(0, n);
  }
}

export function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Date text as the back end writes it: month/day/four-digit year, no leading zeros. */
export function mdy(year: number, month: number, day: number): string {
  return `${month}/${day}/${year}`;
}

export function roundCents(n: number): number {
  return Math.round(n * 100) / 100;
}
