import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadWhenIdle, setScreenPreloader } from './nextScreen';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('preloadWhenIdle', () => {
  it.each([
    ['with idle callbacks', true],
    ['without them (WebKit)', false],
  ])('fetches the screen once the page is idle, %s, and not once cancelled', (_, idle) => {
    vi.useFakeTimers();
    if (idle) {
      vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50));
      vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    } else {
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    const fetched: string[] = [];
    setScreenPreloader(async (path) => void fetched.push(path));

    preloadWhenIdle('/dashboard/policyTable');
    const cancel = preloadWhenIdle('/dashboard/claimsdetails');
    cancel();
    expect(fetched).toEqual([]);
    vi.runAllTimers();
    expect(fetched).toEqual(['/dashboard/policyTable']);
  });

  it('takes a failed download as no fault', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    setScreenPreloader(failing);
    preloadWhenIdle('/dashboard/policyTable');
    await vi.runAllTimersAsync();
    expect(failing).toHaveBeenCalledOnce();
  });
});
