import { Navigate, Outlet, type RouteObject } from 'react-router';
import { LoginScreen } from '../screens/login/LoginScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { LandingScreen } from './LandingScreen';
import { FrameHost } from './MainFrame';
import { RequireAgent } from './RequireAgent';
import { Placeholder } from './Placeholder';
import { DeviceStorageNotice } from '../widgets/DeviceStorageNotice';
import { TopProgress } from './TopProgress';
import { DEFAULT_PATH, routeTable } from './routeTable';

const FRAME = '/dashboard/';

/** Screens built so far, by route name; the others show a placeholder inside the frame. */
const screens: Record<string, Pick<RouteObject, 'element' | 'lazy'>> = {
  landing: { element: <LandingScreen /> },
  login: { element: <LoginScreen /> },
  // Stands alone, outside the frame, and needs no sign-in.
  priceDiscovery: {
    lazy: async () => ({
      Component: (await import('../screens/priceDiscovery/PriceDiscoveryScreen'))
        .PriceDiscoveryScreen,
    }),
  },
  'dashboard.home': { element: <HomeScreen /> },
  'dashboard.policyTable': {
    lazy: async () => ({
      Component: (await import('../screens/policyTable/PolicyTableScreen')).PolicyTableScreen,
    }),
  },
  'dashboard.dtnmarkets': {
    lazy: async () => ({
      Component: (await import('../screens/dtnMarkets/MarketsScreen')).MarketsScreen,
    }),
  },
  'dashboard.dtncashbids': {
    lazy: async () => ({
      Component: (await import('../screens/dtnCashBids/CashBidsScreen')).CashBidsScreen,
    }),
  },
  'dashboard.dtnweather': {
    lazy: async () => ({
      Component: (await import('../screens/dtnWeather/WeatherScreen')).WeatherScreen,
    }),
  },
  'dashboard.dtnnews': {
    lazy: async () => ({
      Component: (await import('../screens/dtnNews/NewsScreen')).NewsScreen,
    }),
  },
  'dashboard.chart': {
    lazy: async () => ({
      Component: (await import('../screens/chart/ChartScreen')).ChartScreen,
    }),
  },
  'dashboard.myCorvaneReports': {
    lazy: async () => ({
      Component: (await import('../screens/myCorvaneReports/MyCorvaneReportsScreen'))
        .MyCorvaneReportsScreen,
    }),
  },
  'dashboard.claimsdetails': {
    lazy: async () => ({
      Component: (await import('../screens/claimsDetails/ClaimsDetailsScreen')).ClaimsDetailsScreen,
    }),
  },
  'dashboard.itspolicies': {
    lazy: async () => ({
      Component: (await import('../screens/itsPolicies/ITSPoliciesScreen')).ITSPoliciesScreen,
    }),
  },
  'dashboard.quoteTable': {
    lazy: async () => ({
      Component: (await import('../screens/quoteTable/QuoteTableScreen')).QuoteTableScreen,
    }),
  },
  'dashboard.markets': {
    lazy: async () => ({
      Component: (await import('../screens/barchartMarkets/MarketsScreen')).MarketsScreen,
    }),
  },
  'dashboard.weather': {
    lazy: async () => ({
      Component: (await import('../screens/barchartWeather/WeatherScreen')).WeatherScreen,
    }),
  },
  'dashboard.notifications': {
    lazy: async () => ({
      Component: (await import('../screens/barchartNews/NewsScreen')).NewsScreen,
    }),
  },
};

const screenOf = (name: string) => screens[name] ?? { element: <Placeholder title={name} /> };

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
          element: (
            <RequireAgent>
              <FrameHost />
            </RequireAgent>
          ),
          children: inFrame.map((r) => ({ path: r.path.slice(FRAME.length), ...screenOf(r.name) })),
        },
        { path: '*', element: <Navigate to={DEFAULT_PATH} replace /> },
      ],
    },
  ];
}
