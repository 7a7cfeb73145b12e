import { takeBackAction } from '../widgets/backButton';

/** Where the back button leaves the app: the first screens of each way in. */
export const EXIT_PATHS = ['/', '/landing', '/dashboard/home'];

export interface BackDeps {
  pathname: () => string;
  /** Back in the app's own history (its leave guards ask first, as the browser's back). */
  historyBack: () => void;
  exitApp: () => void;
  /** Closes the open dialog or side menu; false when none is open. */
  closeOpen?: () => boolean;
}

/**
 * Android's back button: an open dialog or the side menu closes first; then the
 * app's history goes back; at the landing page or Home (or with no history) the
 * app is left.
 */
export function handleBackButton(canGoBack: boolean, deps: BackDeps): void {
  if ((deps.closeOpen ?? takeBackAction)()) return;
  if (!canGoBack || EXIT_PATHS.includes(deps.pathname())) deps.exitApp();
  else deps.historyBack();
}
