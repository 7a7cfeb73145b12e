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
