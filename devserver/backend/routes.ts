// Every endpoint of the back end, looked up by exact path (letter case included:
// "MobileService" and "Mobileservice" are different paths, as the app writes them).

import { claimRoutes } from './claim-routes';
import { documentRoutes } from './document-routes';
import { nolRoutes } from './nol-routes';
import { policyRoutes } from './policy-routes';
import type { Route } from './route';
import { summaryRoutes } from './summary-routes';

/** The logon under its two paths: the one the app uses ("weblogon") and the older "login". */
export const LOGON_PATHS: readonly string[] = [
  '/account/WebLogon',
  '/ombrix/account/LogonOmbrixUser',
];

export const ROUTES: readonly Route[] = [
  ...policyRoutes,
  ...claimRoutes,
  ...summaryRoutes,
  ...nolRoutes,
  ...documentRoutes,
];

const byPath = new Map<string, Route>(ROUTES.flatMap((r) => r.paths.map((p) => [p, r] as const)));

export function routeFor(path: string): Route | undefined {
  return byPath.get(path);
}

/** Endpoint key → the paths it answers under; for tests and the README. */
export function endpointPaths(): Record<string, readonly string[]> {
  return Object.fromEntries([
    ['weblogon', LOGON_PATHS] as const,
    ...ROUTES.map((r) => [r.key, r.paths] as const),
  ]);
}
