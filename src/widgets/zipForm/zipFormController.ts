import { createStore, type Store } from '../../lib/store';
import type { ZipLookup, ZipLookupOptions } from '../../services/zipLookup';

export const ZIP_INVALID = 'Enter a five-digit ZIP code.';
export const ZIP_WANTED = 'Enter a ZIP code and tap Submit.';

/** The line when the lookup's request got no answer: why, then what the agent can do. */
export const zipWantedBecause = (reason: string): string =>
  `${reason.charAt(0).toUpperCase()}${reason.slice(1)}. ${ZIP_WANTED}`;

/** What the line under the form says when a fetch ends without anything to show. */
export interface ZipNotes {
  /** Nothing found for a ZIP. */
  nothingFor(zip: string): string;
  /** After a failed request; absent keeps the screen silent, as market screens are. */
  failed?: string;
}

export const CASH_BID_NOTES: ZipNotes = {
  nothingFor: (zip) => `No cash bids were found for ${zip}.`,
};

export const WEATHER_NOTES: ZipNotes = {
  nothingFor: (zip) => `No weather information was found for ${zip}.`,
  // Nothing is loading any more, and a ZIP can be tried again.
  failed: 'The weather could not be loaded. Enter a ZIP code and tap Submit to try again.',
};

/** A US ZIP code as the providers take it: five digits. */
export const isZip = (text: string): boolean => /^\d{5}$/.test(text);

export interface ZipFormState {
  /** The text of the ZIP box. */
  zip: string;
  /** The lookup's modal alert, while it is shown. */
  alertText: string | undefined;
  /** A short line under the form: a ZIP to correct, or nothing found for it. */
  note: string | undefined;
}

/** How the screen's fetch ended, for the line under the form. */
export type FetchEnd = 'shown' | 'none' | 'failed';

/** What a screen gives the form: its fetch and the end of its loading banner. */
export interface ZipFormScreen {
  fetch(): void;
  /** The lookup ended without a fetch: nothing is on its way any more. */
  stopLoading(): void;
}

/**
 * The ZIP box of the cash-bid and weather screens and the lookup that fills it.
 * The screen owns the fetch; this owns the box, the lookup's alert and the line
 * under the form. Once the agent submits a ZIP, a lookup still running is dropped,
 * so a late position never replaces what was typed.
 */
export class ZipFormController {
  readonly store: Store<ZipFormState> = createStore<ZipFormState>({
    zip: '',
    alertText: undefined,
    note: undefined,
  });
  private dismiss: (() => void) | undefined;
  private disposed = false;
  private run = 0;
  private submitted = false;

  constructor(
    private readonly zipLookup: ZipLookup,
    private readonly notes: ZipNotes,
  ) {}

  get zip(): string {
    return this.store.getState().zip;
  }

  setZip = (zip: string) => {
    if (!this.disposed) this.store.setState({ zip });
  };

  /**
   * The agent's "Submit": the box's text without spaces, when it is a ZIP; otherwise
   * undefined and a note. Either way the position lookup no longer touches the box.
   */
  submit(): string | undefined {
    if (this.disposed) return undefined;
    this.submitted = true;
    const zip = this.zip.trim();
    const ok = isZip(zip);
    this.store.setState({ zip, note: ok ? undefined : ZIP_INVALID });
    return ok ? zip : undefined;
  }

  /** The line under the form once a fetch for `zip` has ended. */
  fetched(zip: string, end: FetchEnd): void {
    // The line speaks of the ZIP in the box: a late answer for another one (the
    // lookup's fetch ending after the agent typed and submitted) leaves it.
    if (this.disposed || zip !== this.zip) return;
    let note: string | undefined;
    if (end !== 'shown') {
      // No ZIP at all (no position, none remembered): say that one can be typed.
      if (zip.trim() === '') note = ZIP_WANTED;
      else note = end === 'none' ? this.notes.nothingFor(zip) : this.notes.failed;
    }
    this.store.setState({ note });
  }

  /** Runs the position-to-ZIP lookup with the screen's options; it ends in `fetch`. */
  lookup(options: ZipLookupOptions, screen: ZipFormScreen): Promise<void> {
    // A start after dispose (a view mounted again) revives the form; an older lookup ends
    // silently. A ZIP the agent submitted before the lookup started still stands.
    const run = ++this.run;
    if (this.disposed) {
      this.disposed = false;
      this.submitted = false;
    }
    const active = () => !this.disposed && !this.submitted && run === this.run;
    return this.zipLookup(options, {
      getZip: () => this.zip,
      setZip: (zip) => {
        if (active()) this.setZip(zip);
      },
      showAlert: (text) => (active() ? this.showAlert(text) : Promise.resolve()),
      fetch: () => {
        if (active()) screen.fetch();
      },
      waitForZip: (reason) => {
        if (!active()) return;
        screen.stopLoading();
        this.store.setState({ note: reason ? zipWantedBecause(reason) : ZIP_WANTED });
      },
      active,
    }).catch(() => undefined);
  }

  dismissAlert = () => {
    this.store.setState({ alertText: undefined });
    const done = this.dismiss;
    this.dismiss = undefined;
    done?.();
  };

  dispose(): void {
    this.disposed = true;
    this.dismissAlert();
  }

  private showAlert(text: string): Promise<void> {
    this.store.setState({ alertText: text });
    return new Promise((resolve) => (this.dismiss = resolve));
  }
}
