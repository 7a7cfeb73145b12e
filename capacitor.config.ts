import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the built web app (dist/). Requests go through the
// app's own HTTP adapter over CapacitorHttp.request, so the global patch of
// fetch and XMLHttpRequest stays off: it ignores abort signals and follows redirects.
const config: CapacitorConfig = {
  appId: 'com.mycorvane.agent',
  appName: 'myCorvane Agent',
  webDir: 'dist',
  android: {
    // DTN's weather icons are plain-HTTP pictures in an HTTPS page; which hosts may
    // be reached in the clear is still decided by the network security config.
    allowMixedContent: true,
    // Android 15+ draws apps edge to edge (Android 16 ignores the opt-out): the web view
    // keeps clear of the system bars, whose areas show the app's green (the theme's
    // window background); older versions place it between the bars anyway. The page's
    // safe-area padding then adds nothing on Android.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The page goes under the status bar and the home indicator and pads itself by
    // env(safe-area-inset-*) (index.html has viewport-fit=cover).
    contentInset: 'never',
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    // The app's green with light text, as theme-color.
    StatusBar: { style: 'DARK', backgroundColor: '#1f5130', overlaysWebView: false },
  },
};

export default config;
