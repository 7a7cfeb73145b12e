import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the built web app (dist/). Requests go through the
// app's own axios adapter over CapacitorHttp.request, so the global patch of
// fetch and XMLHttpRequest stays off: it ignores abort signals and follows redirects.
const config: CapacitorConfig = {
  appId: 'com.mycorvane.agent',
  appName: 'myCorvane Agent',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
