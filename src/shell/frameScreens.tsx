/*
 * Maps each route name inside the frame to a function that imports its screen on demand. The
 * imports sit inside the functions, so loading this table loads no screen, and a screen's module
 * is requested only when its entry is called. Each entry picks the named component out of the
 * module, because a dynamic import resolves to the whole module object. MarketsScreen,
 * WeatherScreen and NewsScreen each exist in two folders, so the path tells them apart.
 */
import type { ComponentType } from 'react';

/**
 * The code of each screen inside the dashboard frame, by route name. The table comes with
 * the frame's own code (MainFrame.tsx), so the way to sign-in carries none of it.
 */
export const frameScreens = {
  'dashboard.home': async () => (await import('../screens/home/HomeScreen')).HomeScreen,
  'dashboard.policyTable': async () =>
    (await import('../screens/policyTable/PolicyTableScreen')).PolicyTableScreen,
  'dashboard.dtnmarkets': async () =>
    (await import('../screens/dtnMarkets/MarketsScreen')).MarketsScreen,
  'dashboard.dtncashbids': async () =>
    (await import('../screens/dtnCashBids/CashBidsScreen')).CashBidsScreen,
  'dashboard.dtnweather': async () =>
    (await import('../screens/dtnWeather/WeatherScreen')).WeatherScreen,
  'dashboard.dtnnews': async () => (await import('../screens/dtnNews/NewsScreen')).NewsScreen,
  'dashboard.chart': async () => (await import('../screens/chart/ChartScreen')).ChartScreen,
  'dashboard.myCorvaneReports': async () =>
    (await import('../screens/myCorvaneReports/MyCorvaneReportsScreen')).MyCorvaneReportsScreen,
  'dashboard.claimsdetails': async () =>
    (await import('../screens/claimsDetails/ClaimsDetailsScreen')).ClaimsDetailsScreen,
  'dashboard.itspolicies': async () =>
    (await import('../screens/itsPolicies/ITSPoliciesScreen')).ITSPoliciesScreen,
  'dashboard.quoteTable': async () =>
    (await import('../screens/quoteTable/QuoteTableScreen')).QuoteTableScreen,
  'dashboard.markets': async () =>
    (await import('../screens/barchartMarkets/MarketsScreen')).MarketsScreen,
  'dashboard.weather': async () =>
    (await import('../screens/barchartWeather/WeatherScreen')).WeatherScreen,
  'dashboard.notifications': async () =>
    (await import('../screens/barchartNews/NewsScreen')).NewsScreen,
} satisfies Record<string, () => Promise<ComponentType>>;

/**
 * The union of the exact route names: satisfies checks the entries yet keeps the literal keys,
 * where a Record annotation would widen this to string.
 */
export type FrameScreenName = keyof typeof frameScreens;
