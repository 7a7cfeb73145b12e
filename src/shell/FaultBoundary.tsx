import { Component, type ReactNode } from 'react';

export const SCREEN_FAULT_TEXTS = {
  text: 'Something went wrong on this screen.',
  home: 'Back to Home',
} as const;

export interface BoundaryProps {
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
export class FaultBoundary extends Component<BoundaryProps, BoundaryState> {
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
