/**
 * Registers the service worker once the first screen is up and the page has
 * loaded: the precache download (the whole app shell) then never competes with
 * the first screen's own files. Built apps only; the development server has none.
 */
export function registerServiceWorker(url = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    // The page stays usable without it; a refused registration is tried at the next start.
    navigator.serviceWorker.register(url, { scope: '/' }).catch(() => undefined);
  };
  const afterLoad = () => setTimeout(register, 0);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
