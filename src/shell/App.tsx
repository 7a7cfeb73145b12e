import { useEffect, useState } from 'react';
import {
  unstable_HistoryRouter as HistoryRouter,
  useLocation,
  useNavigate,
  useRoutes,
} from 'react-router';
import type { AppServices } from '../services/appServices';
import type { SignInState } from '../screens/login/AuthController';
import { isNativeShell } from '../platform/nativeShell';
import { guardedHistory } from '../widgets/leaveGuard';
import { loadedServices, ServicesProvider, type ServicesHolder } from '../widgets/ServicesContext';
import { appRoutes } from './routes';
import { ScreenBoundary } from './ScreenBoundary';
import { DEFAULT_PATH, routeTable } from './routeTable';

export { preloadRoute, screensWaitFor } from './routes';

const LOGIN = '/login';

export function RouteTree({ services: given }: { services: AppServices | ServicesHolder }) {
  const [routes] = useState(appRoutes);
  const navigate = useNavigate();
  useEffect(() => {
    // A 401 from the back end leads to sign-in; on the sign-in screen itself it stays put,
    // and a screen holding unsent input (a Notice of Loss being filed) handles it in place.
    // Set once the services are here (the landing page does without them).
    void loadedServices(given).then((services) =>
      services.interceptor.setUnauthorizedHandler(() => {
        if (services.signInReturn.expired()) return;
        const { pathname, search } = window.location;
        // Sign-in says the session has ended, and leads back to this screen.
        const state: SignInState = { from: pathname + search, sessionEnded: true };
        if (pathname !== LOGIN) void navigate(LOGIN, { state });
      }),
    );
  }, [given, navigate]);
  useEffect(() => {
    // Inside the shell: its chrome, and Android's back button walking the app.
    if (isNativeShell()) void import('./shellChrome').then((m) => m.startShellChrome(navigate));
    // Once per run: the router's navigate is stable for the history it is given.
  }, [navigate]);
  useEffect(() => {
    // "Logout" in another tab: this one drops its token and agent too, and a
    // signed-in screen returns to sign-in.
    let stop: (() => void) | undefined;
    let gone = false;
    void loadedServices(given).then((services) => {
      if (gone) return;
      stop = services.session.onLogout(() => {
        const signedIn = services.qv.getUserName() !== undefined;
        void services.qv.clear();
        if (signedIn || window.location.pathname.startsWith('/dashboard/')) void navigate(LOGIN);
      });
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [given, navigate]);
  const { pathname } = useLocation();
  useEffect(() => {
    // Every screen but the landing page talks to a server: app.json comes beside
    // the screen's own code.
    if (pathname !== DEFAULT_PATH && routeTable.some((r) => r.path === pathname)) {
      void loadedServices(given).then((s) => s.prepareNetwork());
    }
  }, [given, pathname]);
  return useRoutes(routes);
}

// The declarative router: the data router's loaders and actions are not used, and
// leaving them out keeps the first download small. The history carries the guards
// of screens that hold unsent input.
export function App({
  services,
  history: given,
}: {
  services: AppServices | ServicesHolder;
  /** The history the app starts from: moved already when the landing page led on (appAt). */
  history?: ReturnType<typeof guardedHistory>;
}) {
  const [history] = useState(() => given ?? guardedHistory());
  return (
    <ServicesProvider value={services}>
      <HistoryRouter history={history}>
        <ScreenBoundary>
          <RouteTree services={services} />
        </ScreenBoundary>
      </HistoryRouter>
    </ServicesProvider>
  );
}

/**
 * The app's history at the address the landing page, shown on its own (LandingStart),
 * leads to: the app then opens there.
 */
export function appAt(path: string, replace: boolean): ReturnType<typeof guardedHistory> {
  const history = guardedHistory();
  if (replace) history.replace(path);
  else history.push(path);
  return history;
}
