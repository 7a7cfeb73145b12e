/**
 * What makes the app installable and usable offline, set up once the page has
 * settled (pageReady.ts; this code is fetched then too): the manifest link (the
 * browser then downloads the manifest and its icons) and the service worker (its
 * precache downloads the whole app shell). Neither then competes with the first
 * screen's own files and first answers. Built apps only; the development server has neither.
 * `workerReady` is told once the worker is in place (the reader of app.json then
 * writes the worker's copy of the file when it holds none).
 */
export function prepareInstall(
  workerReady: () => Promise<void>,
  manifest = '/manifest.webmanifest',
  worker = '/sw.js',
): void {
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
}
