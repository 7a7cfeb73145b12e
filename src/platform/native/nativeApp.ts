import { App } from '@capacitor/app';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The app's green (theme-color): the status bar's ground, under light text. */
const APP_GREEN = '#1f5130';

const quietly = (p: Promise<unknown>) => void p.catch(() => undefined);

/**
 * The shell's own chrome: the status bar in the app's green with light text (on
 * iOS the page is drawn under it and pads itself by the safe-area insets); the app
 * switcher shows the launch screen with the mark instead of the last screen; and
 * Android's back button handed to the app.
 */
export async function startNativeApp(onBack: (canGoBack: boolean) => void): Promise<void> {
  quietly(StatusBar.setStyle({ style: Style.Dark }));
  quietly(StatusBar.setBackgroundColor({ color: APP_GREEN }));
  quietly(
    PrivacyScreen.enable({
      android: { privacyModeOnActivityHidden: 'splash', preventScreenshots: false },
      ios: { blurEffect: 'none' },
    }),
  );
  await App.addListener('backButton', ({ canGoBack }) => onBack(canGoBack));
}

export const exitApp = (): void => quietly(App.exitApp());
