import { afterEach, describe, expect, it, vi } from 'vitest';

/** When `settled` resolves, in ms of fake time, after `happen` (or never within 10 s). */
async function settlesAfter(painted: boolean, happen: () => void = () => {}) {
  vi.resetModules();
  vi.useFakeTimers();
  vi.stubGlobal('PerformanceObserver', class {});
  vi.spyOn(performance, 'getEntriesByName').mockReturnValue(
    painted ? [{} as PerformanceEntry] : [],
  );
  const { settled } = await import('./pageReady');
  let at: number | undefined;
  void settled().then(() => (at = Date.now() - start));
  const start = Date.now();
  happen();
  for (let t = 0; t < 10_000 && at === undefined; t += 100) await vi.advanceTimersByTimeAsync(100);
  return at;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('the page settles', () => {
  it.each([
    ['a second after it has loaded and painted', true, undefined, 1_000],
    ['six seconds in when it never tells of a paint', false, undefined, 6_000],
    [
      'at once when it is hidden',
      true,
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
      0,
    ],
    ['at once when it is left', false, () => window.dispatchEvent(new Event('pagehide')), 0],
  ])('%s', async (_, painted, happen, expected) => {
    const at = await settlesAfter(painted, happen);
    expect(at).toBeGreaterThanOrEqual(expected);
    expect(at).toBeLessThanOrEqual(expected + 100);
  });
});
