import { firstPaint, loaded } from './pageReady';
import { APP_CONFIG_CACHE } from './workerCaches';

/**
 * What makes the app installable and usable offline, set up a moment after the
 * page has loaded and the first screen has painted: the manifest link (the browser
 * then downloads the manifest and its icons) and the service worker (its precache
 * downloads the whole app shell). Neither then competes with the first screen's
 * own files and first answers. Built apps only; the development server has neither.
 */
export function prepareInstall(manifest = '/manifest.webmanifest', worker = '/sw.js'): void {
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
      .then(() => keepAppConfig())
      .catch(() => undefined);
  };
  void Promise.all([loaded(), firstPaint()]).then(() => setTimeout(setUp, SETTLE_MS));
  // A screen that never paints (a broken download) still gets its worker.
  setTimeout(setUp, LATEST_MS);
}

/**
 * A page the worker does not control (the first visit) read app.json past it, so
 * the worker's cache has none yet: a copy goes there, and the next start without a
 * connection (the offline sign-in) has the settings.
 */
async function keepAppConfig(file = '/app.json'): Promise<void> {
  if (navigator.serviceWorker.controller || typeof caches === 'undefined') return;
  await (await caches.open(APP_CONFIG_CACHE)).add(file);
}

/** After the first paint, time for the first screen's own requests (its first list). */
const SETTLE_MS = 1_000;
const LATEST_MS = 6_000;
