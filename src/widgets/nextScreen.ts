/**
 * Fetches the code of the screen at an address ahead of going there, so it opens without
 * waiting (the shell, which knows the routes, provides how; until then nothing is done).
 */
let preload: (path: string) => Promise<void> = async () => undefined;

export function setScreenPreloader(fetchScreen: (path: string) => Promise<void>): void {
  preload = fetchScreen;
}

/** A failed download is no fault: the route fetches its code again when it opens. */
export function preloadScreen(path: string): void {
  preload(path).catch(() => undefined);
}

/**
 * Fetches a screen's code once the page has nothing else to do: the agent's likely next
 * screen then opens without a download or a stall. Returns the cancel for an effect.
 */
export function preloadWhenIdle(path: string): () => void {
  return whenIdle(() => preloadScreen(path));
}

/** Runs a step once the page has nothing else to do. Returns the cancel for an effect. */
export function whenIdle(step: () => void): () => void {
  // WebKit (the iOS shell) has no idle callbacks: a pause long enough for the screen to settle.
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(step, IDLE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(step, { timeout: IDLE_FALLBACK_MS });
  return () => cancelIdleCallback(id);
}

const IDLE_FALLBACK_MS = 2000;
