/** Resolves once the page has loaded (its pictures and style sheets are in). */
export const loaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });

/** Resolves once the page has painted content (never, where the browser cannot tell). */
export const firstPaint = () =>
  new Promise<void>((resolve) => {
    if (typeof PerformanceObserver === 'undefined') return;
    if (performance.getEntriesByName('first-contentful-paint').length > 0) return resolve();
    try {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // An older browser without paint timing: the latest time applies.
    }
  });

/** After the first paint, time for the first screen's own requests (its first list). */
const SETTLE_MS = 1_000;
/** A page that never tells of its load or paint (a broken download) settles then. */
const LATEST_MS = 6_000;
let settling: Promise<void> | undefined;

/**
 * Resolves a second after the page has loaded and painted (six seconds in at the
 * latest, at once when the page is hidden): what can wait, the install step and the
 * analytics hits, waits for it, so that on a slow link it never shares the link with
 * the first screen's own files and answers.
 */
export const settled = () =>
  (settling ??= new Promise<void>((resolve) => {
    void Promise.all([loaded(), firstPaint()]).then(() => setTimeout(resolve, SETTLE_MS));
    setTimeout(resolve, LATEST_MS);
    // Leaving the page: what waited goes now, while the page still runs.
    window.addEventListener('pagehide', () => resolve(), { once: true });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') resolve();
    });
  }));
