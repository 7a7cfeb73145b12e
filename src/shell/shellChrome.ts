import type { NavigateFunction } from 'react-router';
import { exitApp, startNativeApp } from '../platform/native/nativeApp';
import { handleBackButton } from './backButton';

/** The shell's status bar, app-switcher screen and back button (loaded inside the shell only). */
export function startShellChrome(navigate: NavigateFunction): void {
  void startNativeApp((canGoBack) =>
    handleBackButton(canGoBack, {
      pathname: () => window.location.pathname,
      historyBack: () => void navigate(-1),
      exitApp,
    }),
  ).catch(() => undefined);
}
