import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Navigate, Outlet, type RouteObject } from 'react-router';
import { LandingScreen } from './LandingScreen';
import { Placeholder, StandalonePlaceholder } from './Placeholder';
import { TopProgress } from './TopProgress';
import { DEFAULT_PATH, routeTable } from './routeTable';

const FRAME = '/dashboard/';

/** A screen shown at once, or one whose code loads with its route. */
type Screen = { element: ReactNode } | { lazy: () => Promise<{ Component: ComponentType }> };

/** Screens built so far, by route name; the others show a placeholder inside the frame. */
const screens: Record<string, Screen> = {
  landing: { element: <LandingScreen /> },
  // Every screen but the landing page loads with its route, so a first visit
  // downloads only what the landing page and sign-in need.
  login: {
    lazy: async () => ({ Component: (await import('../screens/login/LoginScreen')).LoginScreen }),
  },
  // Stands alone, outside the frame; the price discovery screen replaces this placeholder.
  priceDiscovery: { element: <StandalonePlaceholder title="Price Discovery" /> },
  'dashboard.home': {
    lazy: async () => ({ Component: (await import('../screens/home/HomeScreen')).HomeScreen }),
  },
  'dashboard.policyTable': {
    lazy: async () => ({
      Component: (await import('../screens/policyTable/PolicyTableScreen')).PolicyTableScreen,
    }),
  },
  'dashboard.quoteTable': {
    lazy: async () => ({
      Component: (await import('../screens/quoteTable/QuoteTableScreen')).QuoteTableScreen,
    }),
  },
};

const TITLES: Record<string, string> = {
  'dashboard.chart': 'Instant Reports',
  'dashboard.claimsdetails': 'Claims at a Glance',
  'dashboard.itspolicies': 'Policies 30 Days to ITS',
  'dashboard.myCorvaneReports': 'myCorvane Reports',
  'dashboard.dtnmarkets': 'Futures',
  'dashboard.dtncashbids': 'Cash Bids',
  'dashboard.dtnweather': 'Weather',
  'dashboard.dtnnews': 'News',
  'dashboard.markets': 'Market Data',
  'dashboard.weather': 'Weather',
  'dashboard.notifications': 'News',
};

/** The element of a screen; a lazy one is loaded the first time its route is opened. */
function elementOf(screen: Screen): ReactNode {
  if ('element' in screen) return screen.element;
  const Loaded = lazy(async () => ({ default: (await screen.lazy()).Component }));
  return (
    <Suspense fallback={null}>
      <Loaded />
    </Suspense>
  );
}

const screenOf = (name: string) => ({
  element: elementOf(screens[name] ?? { element: <Placeholder title={TITLES[name] ?? name} /> }),
});

/** The whole route tree: stand-alone screens, the frame with its screens, and the default. */
export function appRoutes(): RouteObject[] {
  const inFrame = routeTable.filter((r) => r.path.startsWith(FRAME));
  const alone = routeTable.filter((r) => r.name !== 'dashboard' && !r.path.startsWith(FRAME));
  return [
    {
      element: (
        <>
          <TopProgress />
          <Outlet />
        </>
      ),
      children: [
        ...alone.map((r) => ({ path: r.path, ...screenOf(r.name) })),
        {
          path: '/dashboard',
          element: elementOf({
            lazy: async () => ({ Component: (await import('./MainFrame')).FrameHost }),
          }),
          children: inFrame.map((r) => ({ path: r.path.slice(FRAME.length), ...screenOf(r.name) })),
        },
        { path: '*', element: <Navigate to={DEFAULT_PATH} replace /> },
      ],
    },
  ];
}
