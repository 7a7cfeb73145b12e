import { useCallback, useEffect, useRef, useState } from 'react';
import { consoleLog } from '../platform/log';
import { NO_RESPONSE_MESSAGE } from '../services/answerCheck';
import { whenIdle } from '../widgets/nextScreen';
import { ServicesProvider, type ServicesHolder } from '../widgets/ServicesContext';
import type { App, appAt } from './App';
import { FaultBoundary } from './FaultBoundary';
import { LandingNavigation, LandingScreen } from './LandingScreen';
import { DEFAULT_PATH, pathOf } from './routeTable';

/** The app with its routes, and how it opens at an address. */
export interface RoutedApp {
  App: typeof App;
  appAt: typeof appAt;
}
type Next = { App: typeof App; history: ReturnType<typeof appAt> };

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
  const [unreachable, setUnreachable] = useState(false);
  const opened = useRef(false);
  const go = useCallback(
    (path: string, replace: boolean) =>
      void routedApp().then(
        (code) => {
          // The address changes once, for the first press that gets the code.
          if (opened.current) return;
          opened.current = true;
          setNext({ App: code.App, history: code.appAt(path, replace) });
        },
        // Without the app's code and without a connection: the page says so and stays
        // (leaving it would show the browser's own error page); the next press asks again.
        () => setUnreachable(true),
      ),
    [routedApp],
  );
  // The routes follow once the page is idle, so a tap after the take-over opens its screen
  // without waiting for them.
  useEffect(() => {
    return whenIdle(() => void routedApp().catch(() => undefined));
  }, [routedApp]);
  if (next) return <next.App services={services} history={next.history} />;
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
          {unreachable && (
            <div className="alert alert-danger mc-landing-alert" role="alert">
              {NO_RESPONSE_MESSAGE}
            </div>
          )}
          <LandingScreen />
        </FaultBoundary>
      </LandingNavigation.Provider>
    </ServicesProvider>
  );
}
