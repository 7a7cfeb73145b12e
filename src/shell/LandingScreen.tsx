import { Button, Container } from 'react-bootstrap';
import { Link, useLinkClickHandler, useNavigate } from 'react-router';
import { Logo } from '../widgets/Logo';
import { useDeviceState } from '../widgets/ServicesContext';
import { useController, useStore } from '../widgets/useStore';
import { LandingController } from './LandingController';

/** The landing page (route "landing"), skipped when the agent has hidden it. */
export function LandingScreen() {
  const state = useDeviceState();
  const navigate = useNavigate();
  const ctrl = useController(
    () => new LandingController(state, (path, replace) => void navigate(path, { replace })),
    (c) => void c.start(),
  );
  const { show } = useStore(ctrl.store);
  // Addresses of their own (links styled as buttons): a tap on the drawn page, before the
  // app has it, is a plain navigation to another drawn page; afterwards the app's own.
  const toLogin = useLinkClickHandler<HTMLElement>('/login');
  const toPrices = useLinkClickHandler<HTMLElement>('/priceDiscovery');
  if (!show) return null;
  return (
    <main className="mc-landing">
      <Container className="mc-landing-inner">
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
        <Button href="/login" onClick={toLogin} size="lg" className="w-100 mc-landing-button">
          Agency Features
        </Button>
        <h2 className="mc-landing-heading">
          Farmers can find the latest in price releases using our Price Discovery Tool
        </h2>
        <Button
          href="/priceDiscovery"
          onClick={toPrices}
          size="lg"
          variant="outline-primary"
          className="w-100 mc-landing-button"
        >
          Price Discovery Tool
        </Button>
        <Link
          to="/priceDiscovery"
          className="mc-landing-chart"
          aria-label="Open the Price Discovery Tool"
        />
      </Container>
    </main>
  );
}
