import { test as base, expect, type Page } from '@playwright/test';
import { standInAppConfig } from '../devserver/appConfig';
import type { Ga4Hit } from '../devserver/analytics';
import { startServices } from '../devserver/services';
import { serveBuiltApp, type ServedApp } from './appServer';

/**
 * Each worker runs its own development services on free ports, and the built app
 * from the reference server (devserver/static.ts, with a deployment's headers) on
 * one more; every page gets the shipped app.json with the service addresses
 * pointed at them.
 */
export interface WorkerServices {
  backendUrl: string;
  analyticsUrl: string;
  dtnUrl: string;
  geocodingUrl: string;
  /** The worker's own price data service (the app's PriceDiscoveryHost). */
  priceUrl: string;
  barchartUrl: string;
  /** POSTs or DELETEs a test control of the back end (/__control/...). */
  control(path: string, method?: 'POST' | 'DELETE', body?: unknown): Promise<void>;
  /** The same for the price data service's own controls. */
  priceControl(path: string, method?: 'POST' | 'DELETE', body?: unknown): Promise<void>;
  /** The addresses (path and query) of the price requests received so far. */
  priceRequests(): Promise<{ url: string; authHeaders: Record<string, boolean> }[]>;
  /** The v1 analytics hits recorded so far, as raw texts. */
  hits(): Promise<string[]>;
  /** The GA4 requests recorded so far, as the collector read them. */
  ga4Hits(): Promise<Ga4Hit[]>;
  clearHits(): Promise<void>;
  /** The paths of the preflights the collector refused since the hits were cleared. */
  preflights(): Promise<string[]>;
}

export function configFor(services: WorkerServices, overrides: Record<string, unknown> = {}) {
  return standInAppConfig(services, overrides);
}

export async function useConfig(page: Page, config: Record<string, unknown>) {
  await page.route('**/app.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) }),
  );
}

export const test = base.extend<
  { appConfig: Record<string, unknown> },
  { services: WorkerServices; servedApp: ServedApp }
>({
  services: [
    async ({}, use) => {
      const started = await startServices({
        backendPort: 0,
        analyticsPort: 0,
        barchartPort: 0,
        quiet: true,
      });
      const call = async (url: string, method: string, body?: unknown) => {
        const res = await fetch(url, {
          method,
          headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return res;
      };
      const allHits = async () =>
        (await (await call(`${started.analyticsUrl}/hits`, 'GET')).json()) as (string | Ga4Hit)[];
      await use({
        backendUrl: started.backendUrl,
        analyticsUrl: started.analyticsUrl,
        dtnUrl: started.dtnUrl,
        geocodingUrl: started.geocodingUrl,
        priceUrl: started.priceUrl,
        barchartUrl: started.barchartUrl,
        control: async (path, method = 'POST', body) => {
          await call(`${started.backendUrl}/__control/${path}`, method, body);
        },
        priceControl: async (path, method = 'POST', body) => {
          await call(`${started.priceUrl}/__control/${path}`, method, body);
        },
        priceRequests: async () => {
          const res = await call(`${started.priceUrl}/__control/requests`, 'GET');
          return ((await res.json()) as { requests: [] }).requests;
        },
        hits: async () => (await allHits()).filter((h): h is string => typeof h === 'string'),
        ga4Hits: async () => (await allHits()).filter((h): h is Ga4Hit => typeof h !== 'string'),
        clearHits: async () => {
          await call(`${started.analyticsUrl}/hits`, 'DELETE');
        },
        preflights: async () =>
          (await (await call(`${started.analyticsUrl}/preflights`, 'GET')).json()) as string[],
      });
      await started.close();
    },
    { scope: 'worker' },
  ],
  // Its app.json names the worker's services, so the Content-Security-Policy header lets
  // the app reach them.
  servedApp: [
    async ({ services }, use) => {
      const app = await serveBuiltApp(configFor(services));
      await use(app);
      await app.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servedApp }, use) => use(servedApp.url),
  appConfig: async ({ services }, use) => use(configFor(services)),
  page: async ({ page, appConfig, services }, use) => {
    await useConfig(page, appConfig);
    await services.control('reset');
    await services.priceControl('reset');
    await fetch(`${services.barchartUrl}/__control/reset`, { method: 'POST' });
    await services.clearHits();
    await fetch(`${services.dtnUrl}/__control/reset`, { method: 'POST' });
    await fetch(`${services.geocodingUrl}/__control/reset`, { method: 'POST' });
    await use(page);
  },
});

export { expect };

export const DEMO_PASSWORD = 'demo-password';

/** Signs in through the sign-in screen and waits for the home screen. */
export async function signIn(page: Page, userName = 'demo', password = DEMO_PASSWORD) {
  await page.goto('/login');
  await page.getByPlaceholder('Username').fill(userName);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
}
