import { Component, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { consoleLog } from '../platform/log';
import { useServicesWhenLoaded } from '../widgets/ServicesContext';
import { pathOf } from './routeTable';

export const SCREEN_FAULT_TEXTS = {
  text: 'Something went wrong on this screen.',
  home: 'Back to Home',
} as const;

interface BoundaryProps {
  /** The address shown: another address draws its screen afresh. */
  at: string;
  home: string;
  go: (path: string) => void;
  onFault: () => void;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  at: string;
}

/** Catches a fault of the tree inside it (render, effect or clean-up) and shows a way out. */
class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, at: this.props.at };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState) {
    return props.at === state.at ? null : { failed: false, at: props.at };
  }

  override componentDidCatch() {
    this.props.onFault();
  }

  // Home is drawn by the change of address; the failed screen is not drawn again on the way.
  private home = () => {
    const { at, home, go } = this.props;
    if (at === home) this.setState({ failed: false });
    else go(home);
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    // Bootstrap's own markup: the root's boundary ships with the first download.
    return (
      <div className="alert alert-danger m-3" role="alert">
        <p>{SCREEN_FAULT_TEXTS.text}</p>
        <button type="button" className="btn btn-primary mc-touch" onClick={this.home}>
          {SCREEN_FAULT_TEXTS.home}
        </button>
      </div>
    );
  }
}

/**
 * Around the app and around each screen: a fault shows "Something went wrong on
 * this screen." in the screen's place, with the way back to Home; what is outside
 * (the header, the session) stays as it was, and the app never goes blank.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const services = useServicesWhenLoaded();
  return (
    <Boundary
      at={pathname}
      home={pathOf('dashboard.home')}
      go={(path) => void navigate(path)}
      // A fixed text: a fault's message may hold what the screen was showing.
      onFault={() => (services()?.log ?? consoleLog).error('A screen failed to draw.')}
    >
      {children}
    </Boundary>
  );
}
