import type { Page } from '@playwright/test';
import { configFor, expect, test } from './fixtures';
import { serveBuiltApp, type ServedApp } from './appServer';

// The service worker's copy of app.json, which an offline start runs from.
test.use({ serviceWorkers: 'allow' });

let app: ServedApp;

test.beforeAll(async ({ services }) => {
  app = await serveBuiltApp(configFor(services));
});

test.afterAll(() => app.stop());

const keptCopies = (page: Page) =>
  page.evaluate(async () =>
    (await caches.has('app-config'))
      ? (await (await caches.open('app-config')).keys()).map((r) => new URL(r.url).pathname)
      : [],
  );

test('a copy lost from the worker cache is written again at the next start, under a worker', async ({
  page,
}) => {
  await page.unrouteAll();
  await page.goto(`${app.url}/landing`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first visit (no worker in control yet) keeps a copy.
  await expect.poll(() => keptCopies(page), { timeout: 10_000 }).toEqual(['/app.json']);
  await page.evaluate(() => caches.delete('app-config'));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // The landing page reads no app.json itself: the copy comes from the reader once the worker is ready.
  await expect.poll(() => keptCopies(page), { timeout: 10_000 }).toEqual(['/app.json']);
});
