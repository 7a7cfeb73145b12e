import { useCallback, type ComponentType, type ReactNode } from 'react';
import { Navigate, Outlet, useNavigate, type RouteObject } from 'react-router';
import { LandingNavigation, LandingScreen } from './LandingScreen';
import { RequireAgent } from './RequireAgent';
import { Placeholder } from './Placeholder';
import { DeviceStorageNotice } from '../widgets/DeviceStorageNotice';
import { TopProgress } from './TopProgress';
import { ScreenBoundary } from './ScreenBoundary';
import { DEFAULT_PATH, routeTable } from './routeTable';
import { lazyScreen, screenCode, ScreenOpening, type ScreenCode } from './lazyScreen';
import { setScreenPreloader } from '../widgets/nextScreen';
import type { FrameScreenName } from './frameScreens';

const FRAME = '/dashboard/';

/** A screen shown at once, or one whose code loads with its route. */
type LazyScreen = { lazy: () => Promise<{ Component: ComponentType }>; opensApp?: boolean };
type Screen = { element: ReactNode } | LazyScreen;

/** The landing page inside the app's routes: it moves on with the router. */
function RoutedLanding() {
  const navigate = useNavigate();
  const go = useCallback(
    (path: string, replace: boolean) => void navigate(path, { replace }),
    [navigate],
  );
  return (
    <LandingNavigation.Provider value={go}>
      <LandingScreen />
    </LandingNavigation.Provider>
  );
}

/** A screen inside the frame: its code is named in the frame's own chunk. */
const inFrame = (name: FrameScreenName): LazyScreen => ({
  lazy: async () => {
    const { frameScreens } = await import('./MainFrame');
    return { Component: await frameScreens[name]() };
  },
});

/** Screens built so far, by route name; the others show a placeholder inside the frame. */
const screens: Record<string, Screen> = {
  landing: { element: <RoutedLanding /> },
  // Every screen but the landing page loads with its route, so a first visit
  // downloads only what the landing page and sign-in need.
  // The two screens an agent may open the app on show its name while their code arrives.
  login: {
    lazy: async () => ({ Component: (await import('../screens/login/LoginScreen')).LoginScreen }),
    opensApp: true,
  },
  // Stands alone, outside the frame, and needs no sign-in.
  priceDiscovery: {
    lazy: async () => ({
      Component: (await import('../screens/priceDiscovery/PriceDiscoveryScreen'))
        .PriceDiscoveryScreen,
    }),
    opensApp: true,
  },
  'dashboard.home': inFrame('dashboard.home'),
  'dashboard.policyTable': inFrame('dashboard.policyTable'),
  'dashboard.dtnmarkets': inFrame('dashboard.dtnmarkets'),
  'dashboard.dtncashbids': inFrame('dashboard.dtncashbids'),
  'dashboard.dtnweather': inFrame('dashboard.dtnweather'),
  'dashboard.dtnnews': inFrame('dashboard.dtnnews'),
  'dashboard.chart': inFrame('dashboard.chart'),
  'dashboard.myCorvaneReports': inFrame('dashboard.myCorvaneReports'),
  'dashboard.claimsdetails': inFrame('dashboard.claimsdetails'),
  'dashboard.itspolicies': inFrame('dashboard.itspolicies'),
  'dashboard.quoteTable': inFrame('dashboard.quoteTable'),
  'dashboard.markets': inFrame('dashboard.markets'),
  'dashboard.weather': inFrame('dashboard.weather'),
  'dashboard.notifications': inFrame('dashboard.notifications'),
};

let servicesReady: () => Promise<unknown> = () => Promise.resolve();

/**
 * Every screen but the landing page renders with the app's services: when their code
 * loads after the first screen (main.tsx), each screen's code waits for it too.
 */
export function screensWaitFor(ready: () => Promise<unknown>): void {
  servicesReady = ready;
}

// One code holder per screen for the whole run: code fetched ahead (preloadRoute) is
// what the route then shows.
const codes = new Map<LazyScreen, ScreenCode>();
const codeOf = (screen: LazyScreen): ScreenCode => {
  let code = codes.get(screen);
  if (!code) {
    code = screenCode(async () => {
      const [{ Component }] = await Promise.all([screen.lazy(), servicesReady()]);
      return Component;
    });
    codes.set(screen, code);
  }
  return code;
};

/** The dashboard frame around every screen under /dashboard/. */
const frame: LazyScreen = {
  lazy: async () => ({ Component: (await import('./MainFrame')).FrameHost }),
};

/** The frame behind its guard, which reads the agent record of the services once they are here. */
function guarded(frameElement: ReactNode): ReactNode {
  const Guarded = () => <RequireAgent>{frameElement}</RequireAgent>;
  return lazyScreen(
    screenCode(async () => {
      await servicesReady();
      return Guarded;
    }),
  );
}

/** The element of a screen; a lazy one is loaded the first time its route is opened. */
function elementOf(screen: Screen): ReactNode {
  if ('element' in screen) return screen.element;
  return lazyScreen(codeOf(screen), screen.opensApp ? <ScreenOpening /> : undefined);
}

const screenOf = (name: string) => ({
  element: elementOf(screens[name] ?? { element: <Placeholder title={name} /> }),
});

/**
 * Fetches the code of the screen at `pathname` (when it has code of its own), so that
 * its route draws the screen at once: a page whose HTML already shows it is taken
 * over in place, and the next screen of a sign-in opens without waiting.
 */
export async function preloadRoute(pathname: string): Promise<void> {
  const route = routeTable.find((r) => r.path === pathname);
  const screen = route && screens[route.name];
  const inFrame = pathname.startsWith(FRAME);
  await Promise.all([
    inFrame ? codeOf(frame).fetch() : undefined,
    screen && 'lazy' in screen ? codeOf(screen).fetch() : undefined,
  ]);
}

setScreenPreloader(preloadRoute);

/** The whole route tree: stand-alone screens, the frame with its screens, and the default. */
export function appRoutes(): RouteObject[] {
  const inFrame = routeTable.filter((r) => r.path.startsWith(FRAME));
  const alone = routeTable.filter((r) => r.name !== 'dashboard' && !r.path.startsWith(FRAME));
  return [
    {
      element: (
        <>
          <TopProgress />
          <DeviceStorageNotice />
          <ScreenBoundary>
            <Outlet />
          </ScreenBoundary>
        </>
      ),
      children: [
        ...alone.map((r) => ({ path: r.path, ...screenOf(r.name) })),
        {
          path: '/dashboard',
          element: guarded(elementOf(frame)),
          children: inFrame.map((r) => ({ path: r.path.slice(FRAME.length), ...screenOf(r.name) })),
        },
        { path: '*', element: <Navigate to={DEFAULT_PATH} replace /> },
      ],
    },
  ];
}
