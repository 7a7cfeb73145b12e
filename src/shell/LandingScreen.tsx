import { createContext, useContext, type MouseEvent } from 'react';
import { LinkButton } from '../widgets/LinkButton';
import { Logo } from '../widgets/Logo';
import { useDeviceState } from '../widgets/ServicesContext';
import { useController, useStore } from '../widgets/useStore';
import { LandingController } from './LandingController';

/**
 * How the landing page moves on: the router's navigate inside the app's routes, and on a
 * first visit the start-up's (main.tsx), which brings the routes with the next screen. The
 * page itself needs no router, so its first download carries none.
 */
export const LandingNavigation = createContext<(path: string, replace: boolean) => void>(
  (path, replace) => (replace ? window.location.replace(path) : window.location.assign(path)),
);

/** A plain press of a link (no new tab or window asked for), as the router's links follow. */
const plainPress = (event: MouseEvent<HTMLElement>) =>
  event.button === 0 && !event.metaKey && !event.altKey && !event.ctrlKey && !event.shiftKey;

/** The landing page (route "landing"), skipped when the agent has hidden it. */
export function LandingScreen() {
  const state = useDeviceState();
  const go = useContext(LandingNavigation);
  const ctrl = useController(
    () => new LandingController(state, go),
    (c) => void c.start(),
  );
  const { show } = useStore(ctrl.store);
  // Addresses of their own (links styled as buttons): a tap on the drawn page, before the
  // app has it, is a plain navigation to another drawn page; afterwards the app's own.
  const follow = (path: string) => (event: MouseEvent<HTMLElement>) => {
    if (!plainPress(event)) return;
    event.preventDefault();
    go(path, false);
  };
  if (!show) return null;
  return (
    <main className="mc-landing">
      <div className="mc-landing-inner container">
        <Logo className="mc-landing-logo" />
        {/* The fields and the chart are pictures of the style sheet, as the logo is. */}
        <figure className="mc-landing-hero">
          <figcaption>
            <h1 className="mc-hero-title">Welcome to myCorvane Agent</h1>
            <span className="mc-hero-text">
              Policies, claims and quotes for your agency, out in the field.
            </span>
          </figcaption>
        </figure>
        <LinkButton
          href="/login"
          onClick={follow('/login')}
          size="lg"
          className="w-100 mc-landing-button"
        >
          Agency Features
        </LinkButton>
        <h2 className="mc-landing-heading">
          Farmers can find the latest in price releases using our Price Discovery Tool
        </h2>
        <LinkButton
          href="/priceDiscovery"
          onClick={follow('/priceDiscovery')}
          size="lg"
          variant="outline-primary"
          className="w-100 mc-landing-button"
        >
          Price Discovery Tool
        </LinkButton>
        <a
          href="/priceDiscovery"
          onClick={follow('/priceDiscovery')}
          className="mc-landing-chart"
          aria-label="Open the Price Discovery Tool"
        />
      </div>
    </main>
  );
}
