/**
 * Every route of the app: its name and full path. Routes inside the frame are
 * named "dashboard.<name>" and live under "/dashboard".
 */
export interface RouteEntry {
  name: string;
  path: string;
}

export const routeTable: readonly RouteEntry[] = [
  { name: 'landing', path: '/landing' },
  { name: 'login', path: '/login' },
  { name: 'priceDiscovery', path: '/priceDiscovery' },
  { name: 'dashboard', path: '/dashboard' },
  { name: 'dashboard.home', path: '/dashboard/home' },
  { name: 'dashboard.chart', path: '/dashboard/chart' },
  { name: 'dashboard.policyTable', path: '/dashboard/policyTable' },
  { name: 'dashboard.quoteTable', path: '/dashboard/quoteTable' },
  { name: 'dashboard.claimsdetails', path: '/dashboard/claimsdetails' },
  { name: 'dashboard.itspolicies', path: '/dashboard/itspolicies' },
  { name: 'dashboard.myCorvaneReports', path: '/dashboard/myCorvaneReports' },
  { name: 'dashboard.dtnmarkets', path: '/dashboard/dtnmarkets' },
  { name: 'dashboard.dtncashbids', path: '/dashboard/dtncashbids' },
  { name: 'dashboard.dtnweather', path: '/dashboard/dtnweather' },
  { name: 'dashboard.dtnnews', path: '/dashboard/dtnnews' },
  { name: 'dashboard.markets', path: '/dashboard/markets' },
  { name: 'dashboard.weather', path: '/dashboard/weather' },
  { name: 'dashboard.notifications', path: '/dashboard/notifications' },
];

export const DEFAULT_PATH = '/landing';

export function pathOf(name: string): string {
  return routeTable.find((r) => r.name === name)?.path ?? DEFAULT_PATH;
}
