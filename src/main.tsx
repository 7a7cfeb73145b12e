import 'bootstrap/dist/css/bootstrap.min.css';
import './shell/theme.css';
import { startTransition, StrictMode, useEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { App } from './shell/App';
import { preloadRoute } from './shell/routes';
import { AppServices } from './services/appServices';
import { pageAppConfig } from './config/pageAppConfig';
import { prepareInstall } from './platform/install';
import { isNativeShell } from './platform/nativeShell';

const services = new AppServices({ configFile: pageAppConfig() });
const root = document.getElementById('root')!;

/** Marks #root once React has committed the page (taken over or drawn): it takes taps from then. */
function MarkHydrated() {
  useEffect(() => {
    root.setAttribute('data-hydrated', '');
  }, []);
  return null;
}

const app = (
  <StrictMode>
    <App services={services} />
    <MarkHydrated />
  </StrictMode>
);

if (root.firstElementChild) {
  // The page's HTML already shows this screen (drawn at build time): with its code here,
  // the first render is that same screen and React takes the markup over in place.
  // The take-over starts in a task of its own, apart from the evaluation of the app's
  // code, and as a transition React does it in short slices, leaving the page free to
  // answer in between.
  void preloadRoute(window.location.pathname)
    .catch(() => undefined)
    .then(() => new Promise((resolve) => setTimeout(resolve)))
    .then(() => startTransition(() => void hydrateRoot(root, app)));
} else {
  createRoot(root).render(app);
}

// The shell is installed from a store and serves its files itself: no manifest, no worker.
if (import.meta.env.PROD && !isNativeShell())
  prepareInstall(() => services.configFile.workerReady());
