import { firstPaint, loaded } from './pageReady';

/**
 * What makes the app installable and usable offline, set up a moment after the
 * page has loaded and the first screen has painted: the manifest link (the browser
 * then downloads the manifest and its icons) and the service worker (its precache
 * downloads the whole app shell). Neither then competes with the first screen's
 * own files and first answers. Built apps only; the development server has neither.
 * `workerReady` is told once the worker is in place (the reader of app.json then
 * writes the worker's copy of the file when it holds none).
 */
export function prepareInstall(
  workerReady: () => Promise<void>,
  manifest = '/manifest.webmanifest',
  worker = '/sw.js',
): void {
  let done = false;
  const setUp = () => {
    if (done) return;
    done = true;
    if (!document.head.querySelector('link[rel="manifest"]')) {
      const link = document.createElement('link');
      link.rel = 'manifest';
      link.href = manifest;
      document.head.append(link);
    }
    // The page stays usable without a worker; a refused registration is tried at the next start.
    navigator.serviceWorker
      ?.register(worker, { scope: '/' })
      .then(() => navigator.serviceWorker.ready)
      .then(() => workerReady())
      .catch(() => undefined);
  };
  void Promise.all([loaded(), firstPaint()]).then(() => setTimeout(setUp, SETTLE_MS));
  // A screen that never paints (a broken download) still gets its worker.
  setTimeout(setUp, LATEST_MS);
}

/** After the first paint, time for the first screen's own requests (its first list). */
const SETTLE_MS = 1_000;
const LATEST_MS = 6_000;
