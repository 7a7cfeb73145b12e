/**
 * Every route of the app: its name, full path and screen logic. Routes inside
 * the frame are named "dashboard.<name>" and live under "/dashboard".
 */
export interface RouteEntry {
  name: string;
  path: string;
  controller: string;
}

export const routeTable: readonly RouteEntry[] = [
  { name: 'landing', path: '/landing', controller: 'LandingController' },
  { name: 'login', path: '/login', controller: 'AuthController' },
  { name: 'priceDiscovery', path: '/priceDiscovery', controller: 'PriceDiscoveryController' },
  { name: 'dashboard', path: '/dashboard', controller: 'MainCtrl' },
  { name: 'dashboard.home', path: '/dashboard/home', controller: 'MainCtrl' },
  { name: 'dashboard.chart', path: '/dashboard/chart', controller: 'ChartCtrl' },
  {
    name: 'dashboard.policyTable',
    path: '/dashboard/policyTable',
    controller: 'policyTableController',
  },
  {
    name: 'dashboard.quoteTable',
    path: '/dashboard/quoteTable',
    controller: 'quoteTableController',
  },
  {
    name: 'dashboard.claimsdetails',
    path: '/dashboard/claimsdetails',
    controller: 'ClaimsDetailsController',
  },
  {
    name: 'dashboard.itspolicies',
    path: '/dashboard/itspolicies',
    controller: 'ITSPoliciesController',
  },
  {
    name: 'dashboard.myCorvaneReports',
    path: '/dashboard/myCorvaneReports',
    controller: 'myCorvaneReportsCtrl',
  },
  {
    name: 'dashboard.dtnmarkets',
    path: '/dashboard/dtnmarkets',
    controller: 'DTNMarketsController',
  },
  {
    name: 'dashboard.dtncashbids',
    path: '/dashboard/dtncashbids',
    controller: 'DTNCashBidsController',
  },
  {
    name: 'dashboard.dtnweather',
    path: '/dashboard/dtnweather',
    controller: 'DTNWeatherController',
  },
  { name: 'dashboard.dtnnews', path: '/dashboard/dtnnews', controller: 'DTNNewsController' },
  { name: 'dashboard.markets', path: '/dashboard/markets', controller: 'MarketsController' },
  { name: 'dashboard.weather', path: '/dashboard/weather', controller: 'WeatherController' },
  {
    name: 'dashboard.notifications',
    path: '/dashboard/notifications',
    controller: 'NewsController',
  },
];

export const DEFAULT_PATH = '/landing';

export function pathOf(name: string): string {
  return routeTable.find((r) => r.name === name)?.path ?? DEFAULT_PATH;
}
