import fc from 'fast-check';
import { appendFileSync, mkdirSync } from 'node:fs';

/**
 * Generated-answer properties run a few hundred times in `npm test` and
 * 10,000 times under `npm run robust` (ROBUST_RUNS), which also records the
 * count and any failure per handler for its summary.
 */
const ROBUST_RUNS = Number(process.env.ROBUST_RUNS ?? 0);
const REPORT = 'test-results/robust.jsonl';

export function runsFor(base: number): number {
  return ROBUST_RUNS > 0 ? ROBUST_RUNS : base;
}

export async function checkHandler<T>(
  handler: string,
  property: fc.IAsyncPropertyWithHooks<T> | fc.IPropertyWithHooks<T>,
  base = 200,
): Promise<void> {
  const numRuns = runsFor(base);
  const started = Date.now();
  let failure: string | undefined;
  try {
    await fc.assert(property as fc.IAsyncProperty<T>, { numRuns });
  } catch (error) {
    failure = error instanceof Error ? error.message.split('\n').slice(0, 6).join('\n') : 'failed';
    throw error;
  } finally {
    if (ROBUST_RUNS > 0) {
      mkdirSync('test-results', { recursive: true });
      const ms = Date.now() - started;
      appendFileSync(REPORT, JSON.stringify({ handler, runs: numRuns, ms, failure }) + '\n');
    }
  }
}
