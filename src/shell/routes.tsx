import { Navigate, Outlet, type RouteObject } from 'react-router';
import { LoginScreen } from '../screens/login/LoginScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { LandingScreen } from './LandingScreen';
import { FrameHost } from './MainFrame';
import { Placeholder, StandalonePlaceholder } from './Placeholder';
import { DeviceStorageNotice } from '../widgets/DeviceStorageNotice';
import { TopProgress } from './TopProgress';
import { DEFAULT_PATH, routeTable } from './routeTable';

const FRAME = '/dashboard/';

/** Screens built so far, by route name; the others show a placeholder inside the frame. */
const screens: Record<string, Pick<RouteObject, 'element' | 'lazy'>> = {
  landing: { element: <LandingScreen /> },
  login: { element: <LoginScreen /> },
  // Stands alone, outside the frame; the price discovery screen replaces this placeholder.
  priceDiscovery: { element: <StandalonePlaceholder title="Price Discovery" /> },
  'dashboard.home': { element: <HomeScreen /> },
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

const screenOf = (name: string) =>
  screens[name] ?? { element: <Placeholder title={TITLES[name] ?? name} /> };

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
          <Outlet />
        </>
      ),
      children: [
        ...alone.map((r) => ({ path: r.path, ...screenOf(r.name) })),
        {
          path: '/dashboard',
          element: <FrameHost />,
          children: inFrame.map((r) => ({ path: r.path.slice(FRAME.length), ...screenOf(r.name) })),
        },
        { path: '*', element: <Navigate to={DEFAULT_PATH} replace /> },
      ],
    },
  ];
}
