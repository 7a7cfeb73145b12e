import 'bootstrap/dist/css/bootstrap.min.css';
import './shell/theme.css';
import { startTransition, StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { App } from './shell/App';
import { preloadRoute } from './shell/routes';
import { DEFAULT_PATH } from './shell/routeTable';
import { AppServices } from './services/appServices';
import { prepareInstall } from './platform/install';
import { isNativeShell } from './platform/nativeShell';

const services = new AppServices();
const root = document.getElementById('root')!;
const app = (
  <StrictMode>
    <App services={services} />
  </StrictMode>
);

if (root.firstElementChild) {
  // The start address is answered with the landing page drawn (scripts/startPage.mjs): the
  // app takes it over where the router would have led, so the markup is the one it draws.
  if (window.location.pathname === '/') {
    const { search, hash } = window.location;
    window.history.replaceState(window.history.state, '', DEFAULT_PATH + search + hash);
  }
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
if (import.meta.env.PROD && !isNativeShell()) prepareInstall();
