import { configFor, expect, test, useConfig } from './fixtures';

// One hit of each protocol, as the collector receives it from the browser.

test('v1: a form-encoded event hit to /collect', async ({ page, services }) => {
  await page.goto('/priceDiscovery');
  await expect
    .poll(() => services.hits())
    .toEqual([
      'v=1&t=event&tid=UA-10000000-1&cid=null&ec=AgentApp%20Price%20Discovery%202022&ea=AgentApp%20Price%20Discovery%202022',
    ]);
  expect(await services.ga4Hits()).toEqual([]);
});

test('GA4: the same event as a Measurement Protocol request to /mp/collect', async ({
  page,
  services,
}) => {
  await useConfig(
    page,
    configFor(services, {
      AnalyticsProtocol: 'ga4',
      GA4MeasurementId: 'G-TEST12345',
      GA4ApiSecret: 'test-secret',
    }),
  );
  const posted = page.waitForRequest((r) => r.url().includes('/mp/collect'));
  await page.goto('/priceDiscovery');
  expect((await posted).url()).toBe(
    `${services.analyticsUrl}/mp/collect?measurement_id=G-TEST12345&api_secret=test-secret`,
  );
  await expect
    .poll(() => services.ga4Hits())
    .toEqual([
      {
        measurement_id: 'G-TEST12345',
        api_secret: 'test-secret',
        payload: {
          client_id: 'null',
          events: [
            {
              name: 'agentapp_price_discovery',
              params: {
                event_category: 'AgentApp Price Discovery 2022',
                event_action: 'AgentApp Price Discovery 2022',
              },
            },
          ],
        },
        validationMessages: [],
      },
    ]);
  expect(await services.hits()).toEqual([]);
});
