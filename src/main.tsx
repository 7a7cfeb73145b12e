import 'bootstrap/dist/css/bootstrap.min.css';
import './shell/theme.css';
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { App } from './shell/App';
import { preloadRoute } from './shell/routes';
import { AppServices } from './services/appServices';
import { prepareInstall } from './platform/install';
import { isNativeShell } from './platform/nativeShell';

// A page drawn at build time carries its first view's rules inline and loads its style
// sheets without holding up the paint (as print sheets): each is turned on once here.
for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-beasties-media]')) {
  const on = () => {
    link.media = link.dataset.beastiesMedia || 'all';
    delete link.dataset.beastiesMedia;
  };
  if (link.sheet) on();
  else link.addEventListener('load', on, { once: true });
}

const services = new AppServices();
const root = document.getElementById('root')!;
const app = (
  <StrictMode>
    <App services={services} />
  </StrictMode>
);

if (root.firstElementChild) {
  // The page's HTML already shows this screen (drawn at build time): with its code here,
  // the first render is that same screen and React takes the markup over in place.
  void preloadRoute(window.location.pathname)
    .catch(() => undefined)
    .then(() => hydrateRoot(root, app));
} else {
  createRoot(root).render(app);
}

// The shell is installed from a store and serves its files itself: no manifest, no worker.
if (import.meta.env.PROD && !isNativeShell()) prepareInstall();
