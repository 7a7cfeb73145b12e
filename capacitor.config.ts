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
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
