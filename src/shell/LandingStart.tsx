import { useCallback, useEffect, useState } from 'react';
import { consoleLog } from '../platform/log';
import { whenIdle } from '../widgets/nextScreen';
import { ServicesProvider, type ServicesHolder } from '../widgets/ServicesContext';
import type { App } from './App';
import { FaultBoundary } from './FaultBoundary';
import { LandingNavigation, LandingScreen } from './LandingScreen';
import { DEFAULT_PATH, pathOf } from './routeTable';

type RoutedApp = typeof App;
type Next = { Routed: RoutedApp; to: { path: string; replace: boolean } };

/**
 * The landing page on its own, as a first visit opens it: the router and the rest of the
 * app come with the next screen (and meanwhile once the page is idle), so the landing
 * page loads no more than it shows. Leaving it opens the app with its routes at the
 * address the page leads to.
 */
export function LandingStart({
  services,
  routedApp,
}: {
  services: ServicesHolder;
  routedApp: () => Promise<RoutedApp>;
}) {
  const [next, setNext] = useState<Next>();
  const go = useCallback(
    (path: string, replace: boolean) =>
      void routedApp().then(
        (Routed) => setNext((had) => had ?? { Routed, to: { path, replace } }),
        // Without the app's code (no connection): the address itself, which the worker answers.
        () => (replace ? window.location.replace(path) : window.location.assign(path)),
      ),
    [routedApp],
  );
  // The routes follow once the page is idle, so a tap after the take-over opens its screen
  // without waiting for them.
  useEffect(() => {
    return whenIdle(() => void routedApp().catch(() => undefined));
  }, [routedApp]);
  if (next) return <next.Routed services={services} to={next.to} />;
  return (
    <ServicesProvider value={services}>
      <LandingNavigation.Provider value={go}>
        <FaultBoundary
          at={DEFAULT_PATH}
          home={pathOf('dashboard.home')}
          go={(path) => go(path, false)}
          // A fixed text, as the screens' boundary writes it.
          onFault={() => (services.current?.log ?? consoleLog).error('A screen failed to draw.')}
        >
          <LandingScreen />
        </FaultBoundary>
      </LandingNavigation.Provider>
    </ServicesProvider>
  );
}
