import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const launchOptions = { executablePath: findChromium(), args: CHROMIUM_ARGS };

const APP_PORT = Number(process.env.APP_PORT ?? 8100);

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${APP_PORT}`,
    trace: 'off',
    screenshot: 'only-on-failure',
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions },
    },
    {
      name: 'desktop',
      use: { browserName: 'chromium', viewport: { width: 1280, height: 800 }, launchOptions },
    },
  ],
  // The built app, served as a deployment would serve it; each worker starts
  // its own back end (see e2e/fixtures.ts) so tests never share state.
  webServer: {
    command: `npx vite preview --port ${APP_PORT} --strictPort`,
    url: `http://localhost:${APP_PORT}/app.json`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
