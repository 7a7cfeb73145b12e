import { createStore, type Store } from '../../lib/store';
import type { ZipLookup, ZipLookupOptions } from '../../services/zipLookup';

export interface ZipFormState {
  /** The text of the ZIP box; any text is accepted. */
  zip: string;
  /** The lookup's modal alert, while it is shown. */
  alertText: string | undefined;
}

/**
 * The ZIP box of the cash-bid and weather screens and the lookup that fills it.
 * The screen owns the fetch; this owns the box and the lookup's alert.
 */
export class ZipFormController {
  readonly store: Store<ZipFormState> = createStore<ZipFormState>({
    zip: '',
    alertText: undefined,
  });
  private dismiss: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly zipLookup: ZipLookup) {}

  get zip(): string {
    return this.store.getState().zip;
  }

  setZip = (zip: string) => {
    if (!this.disposed) this.store.setState({ zip });
  };

  /** Runs the position-to-ZIP lookup with the screen's options; it ends in `fetch`. */
  lookup(options: ZipLookupOptions, fetch: () => void): Promise<void> {
    return this.zipLookup(options, {
      getZip: () => this.zip,
      setZip: this.setZip,
      showAlert: (text) => this.showAlert(text),
      fetch: () => {
        if (!this.disposed) fetch();
      },
    });
  }

  dismissAlert = () => {
    this.store.setState({ alertText: undefined });
    const done = this.dismiss;
    this.dismiss = undefined;
    done?.();
  };

  dispose(): void {
    this.disposed = true;
  }

  private showAlert(text: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.store.setState({ alertText: text });
    return new Promise((resolve) => (this.dismiss = resolve));
  }
}
