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
import { lazyScreen } from './lazyScreen';

const FRAME = '/dashboard/';

/** Screens built so far, by route name; the others show a placeholder inside the frame. */
const screens: Record<string, Pick<RouteObject, 'element' | 'lazy'>> = {
  landing: { element: <LandingScreen /> },
  login: { element: <LoginScreen /> },
  // Stands alone, outside the frame, and needs no sign-in.
  priceDiscovery: lazyScreen(
    async () =>
      (await import('../screens/priceDiscovery/PriceDiscoveryScreen')).PriceDiscoveryScreen,
  ),
  'dashboard.home': { element: <HomeScreen /> },
  'dashboard.policyTable': lazyScreen(
    async () => (await import('../screens/policyTable/PolicyTableScreen')).PolicyTableScreen,
  ),
  'dashboard.dtnmarkets': lazyScreen(
    async () => (await import('../screens/dtnMarkets/MarketsScreen')).MarketsScreen,
  ),
  'dashboard.dtncashbids': lazyScreen(
    async () => (await import('../screens/dtnCashBids/CashBidsScreen')).CashBidsScreen,
  ),
  'dashboard.dtnweather': lazyScreen(
    async () => (await import('../screens/dtnWeather/WeatherScreen')).WeatherScreen,
  ),
  'dashboard.dtnnews': lazyScreen(
    async () => (await import('../screens/dtnNews/NewsScreen')).NewsScreen,
  ),
  'dashboard.chart': lazyScreen(
    async () => (await import('../screens/chart/ChartScreen')).ChartScreen,
  ),
  'dashboard.myCorvaneReports': lazyScreen(
    async () =>
      (await import('../screens/myCorvaneReports/MyCorvaneReportsScreen')).MyCorvaneReportsScreen,
  ),
  'dashboard.claimsdetails': lazyScreen(
    async () => (await import('../screens/claimsDetails/ClaimsDetailsScreen')).ClaimsDetailsScreen,
  ),
  'dashboard.itspolicies': lazyScreen(
    async () => (await import('../screens/itsPolicies/ITSPoliciesScreen')).ITSPoliciesScreen,
  ),
  'dashboard.quoteTable': lazyScreen(
    async () => (await import('../screens/quoteTable/QuoteTableScreen')).QuoteTableScreen,
  ),
  'dashboard.markets': lazyScreen(
    async () => (await import('../screens/barchartMarkets/MarketsScreen')).MarketsScreen,
  ),
  'dashboard.weather': lazyScreen(
    async () => (await import('../screens/barchartWeather/WeatherScreen')).WeatherScreen,
  ),
  'dashboard.notifications': lazyScreen(
    async () => (await import('../screens/barchartNews/NewsScreen')).NewsScreen,
  ),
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
