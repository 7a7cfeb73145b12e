import type { Ga4Payload } from '../src/services/analytics';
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
          // The device's own id from its first use, before any sign-in.
          client_id: expect.stringMatching(/^\d+-\d{13}$/),
          events: [
            {
              name: 'agentapp_price_discovery',
              params: {
                event_category: 'AgentApp Price Discovery 2022',
                event_action: 'AgentApp Price Discovery 2022',
                session_id: expect.any(Number),
                engagement_time_msec: expect.any(Number),
              },
            },
          ],
        },
        validationMessages: [],
      },
    ]);
  expect(await services.hits()).toEqual([]);
  // A simple request: no preflight, which the collector refuses.
  expect(await services.preflights()).toEqual([]);
  const bodies = async () => (await services.ga4Hits()).map((h) => h.payload as Ga4Payload);
  const [first] = await bodies();
  const { session_id, engagement_time_msec } = first!.events[0]!.params;
  expect(Math.abs(Number(session_id) - Date.now() / 1000)).toBeLessThan(120);
  expect(engagement_time_msec).toBeGreaterThanOrEqual(1);

  // The same id and session on the next event of the run, and the id is the device's.
  const id = first!.client_id;
  await page.getByRole('combobox', { name: 'Reinsurance Year' }).selectOption('2020');
  await expect.poll(async () => (await bodies()).length).toBe(2);
  const second = (await bodies())[1]!;
  expect(second.client_id).toBe(id);
  expect(second.events[0]!.params.session_id).toBe(session_id);
  expect(second.events[0]!.params.engagement_time_msec).toBeGreaterThanOrEqual(1);
});
