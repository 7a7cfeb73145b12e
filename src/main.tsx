import 'bootstrap/dist/css/bootstrap.min.css';
import './shell/theme.css';
import { startTransition, StrictMode, useEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { App } from './shell/App';
import { preloadRoute, screensWaitFor } from './shell/routes';
import { DEFAULT_PATH } from './shell/routeTable';
import { indexedDbStore } from './platform/keyValueStore';
import { isNativeShell } from './platform/nativeShell';
import { DeviceState } from './services/deviceState';
import type { AppServices } from './services/appServices';
import type { ServicesHolder } from './widgets/ServicesContext';

// The landing page reads one stored choice; the back-end client, the credential store and
// the rest are code of their own, fetched beside the first other screen's.
const kv = indexedDbStore();
let loading: Promise<AppServices> | undefined;
const services: ServicesHolder = {
  state: new DeviceState(kv),
  current: undefined,
  load: () =>
    (loading ??= Promise.all([import('./services/appServices'), import('./config/pageAppConfig')])
      .then(([{ AppServices }, { pageAppConfig }]) => {
        // The page's one reader of app.json, which the boot script may have started.
        services.current ??= new AppServices({
          kv,
          state: services.state,
          configFile: pageAppConfig(),
        });
        return services.current;
      })
      .catch((failure: unknown) => {
        // No connection: the next screen that needs them asks again.
        loading = undefined;
        throw failure;
      })),
};
screensWaitFor(services.load);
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
if (import.meta.env.PROD && !isNativeShell()) {
  void import('./platform/install').then(({ prepareInstall }) =>
    prepareInstall(() => services.load().then((s) => s.configFile.workerReady())),
  );
}
