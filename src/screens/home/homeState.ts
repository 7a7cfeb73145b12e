import type { JsonRecord } from '../../lib/records';
import type { Store } from '../../lib/store';

/** What the home screen shows; the frame's screen logic fills it. */
export interface HomeState {
  loading: boolean;
  error: boolean;
  errorText: string;
  claimOverview: JsonRecord[];
  itsCount: JsonRecord[];
  companyMessage: string;
}

/** The frame as the home screen sees it (handed down as the outlet context). */
export interface HomeSource {
  readonly store: Store<HomeState>;
  closeAlert(): void;
}

export const LOADING_MESSAGE = 'Loading policy information, thank you for your patience...';
