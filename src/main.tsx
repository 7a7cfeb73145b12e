import 'bootstrap/dist/css/bootstrap.min.css';
import './shell/theme.css';
import { startTransition, StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { LandingStart } from './shell/LandingStart';
import { DEFAULT_PATH } from './shell/routeTable';
import { indexedDbStore } from './platform/keyValueStore';
import { isNativeShell } from './platform/nativeShell';
import { settled } from './platform/pageReady';
import { DeviceState } from './services/deviceState';
import { lateCode } from './widgets/lateCode';
import type { ServicesHolder } from './widgets/ServicesContext';
import type * as RoutedModule from './shell/routedApp';

type RoutedCode = typeof RoutedModule;

// The landing page reads one stored choice. The router and the other screens, the back-end
// client, the credential store and the rest are code of their own (routedApp.ts), fetched
// with the first other screen.
let routed: Promise<RoutedCode> | undefined;
const routedApp = () =>
  (routed ??= import('./shell/routedApp').then(
    (code) => {
      code.screensWaitFor(services.load);
      return code;
    },
    (failure: unknown) => {
      // No connection: asked for again by the next step that needs it.
      routed = undefined;
      throw failure;
    },
  ));

const kv = indexedDbStore();
const services: ServicesHolder = {
  state: new DeviceState(kv),
  current: undefined,
  load: () =>
    routedApp().then(({ AppServices, pageAppConfig }) => {
      // The page's one reader of app.json, which the boot script may have started.
      services.current ??= new AppServices({
        kv,
        state: services.state,
        configFile: pageAppConfig(),
        analyticsReady: settled,
      });
      return services.current;
    }),
};

const root = document.getElementById('root')!;

/** Marks #root once React has committed the page (taken over or drawn): it takes taps from then. */
function MarkHydrated() {
  useEffect(() => {
    root.setAttribute('data-hydrated', '');
  }, []);
  return null;
}

const drawn = root.firstElementChild !== null;
// The start address is answered with the landing page drawn (scripts/startPage.mjs): the
// app takes it over where the router would have led, so the markup is the one it draws.
if (drawn && window.location.pathname === '/') {
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', DEFAULT_PATH + search + hash);
}

/** The page at its start: the landing page on its own (the shell's chrome needs the router). */
async function firstTree() {
  const tree = (content: ReactNode) => (
    <StrictMode>
      {content}
      <MarkHydrated />
    </StrictMode>
  );
  if (window.location.pathname === DEFAULT_PATH && !isNativeShell()) {
    return tree(<LandingStart services={services} routedApp={routedApp} />);
  }
  const { App, preloadRoute } = await routedApp();
  // The page's HTML already shows this screen (drawn at build time): with its code here,
  // the first render is that same screen and React takes the markup over in place.
  if (drawn) await preloadRoute(window.location.pathname).catch(() => undefined);
  return tree(<App services={services} />);
}

function start() {
  void firstTree().then(
    (app) => {
      if (!drawn) {
        createRoot(root).render(app);
        return;
      }
      // The take-over starts in a task of its own, apart from the evaluation of the app's
      // code, and as a transition React does it in short slices, leaving the page free to
      // answer in between.
      setTimeout(() => startTransition(() => void hydrateRoot(root, app)));
    },
    // The connection went before the routes' code came: asked for again when it returns.
    () => window.addEventListener('online', start, { once: true }),
  );
}
start();

// The shell is installed from a store and serves its files itself: no manifest, no worker.
if (import.meta.env.PROD && !isNativeShell()) {
  // A refused download is asked for again when the connection returns.
  void settled()
    .then(lateCode(() => import('./platform/install')))
    .then(({ prepareInstall }) =>
      prepareInstall(() => services.load().then((s) => s.configFile.workerReady())),
    );
}
