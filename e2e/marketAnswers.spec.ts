/*
 * Checks the messages shown when a lookup, a search or a price request brings nothing, and that no
 * older result stays beside them. Each test first tells a local service how to misbehave through
 * control, then opens the screen, since some screens send their request on opening. The browser
 * reports a fixed position in every test, from which the ZIP screens look up a ZIP by themselves.
 * The ZIPs really sent are read back from the bids service, not inferred from the page.
 */
import type { Page } from '@playwright/test';
import { generateAgency } from '../devserver/data';
import { test, expect, signIn, type WorkerServices } from './fixtures';
import { expectNoViolations, isPhone, menuClosed, openInApp, pickMenuEntry, shot } from './helpers';

// What the ZIP screens, the policy search and the price tool say when there is
// nothing to show, at phone width (and, for the lines that changed, at three widths).

const AMES = { latitude: 42.0308, longitude: -93.6319 };
const zipBox = (page: Page) => page.getByPlaceholder('Enter zip code');
const zipNote = (page: Page) => page.locator('#zip-note');
const bidsTable = (page: Page) => page.getByRole('table', { name: 'Cash bids' });

/**
 * The order matters: on a phone the menu must be unfolded before its group can be opened, and the
 * group before its entry can be clicked. Waiting for the menu to close at the end keeps it from
 * covering the screen the caller uses next.
 */
async function openMenu(page: Page, group: 'myCorvane' | 'Tools', entry: string) {
  if (isPhone(page)) await page.getByRole('button', { name: 'Toggle navigation' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await menu.getByRole('button', { name: group, exact: true }).click();
  await menu.getByRole('link', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await menuClosed(page);
}

/**
 * Must be awaited before the page action it is meant for, or the request could reach the service
 * ahead of the fault.
 */
const control = (base: string, path: string, body: unknown) =>
  fetch(`${base}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });

async function sentZips(services: WorkerServices): Promise<string[]> {
  const res = await fetch(`${services.dtnUrl}/__control/requests`);
  const { requests } = (await res.json()) as { requests: { url: string; body: string }[] };
  // The request log is narrowed to cash bids, whose bodies are form-encoded. A request without a
  // zip field is kept as an empty string, so it still shows up as an extra entry in the
  // comparisons.
  return requests
    .filter((r) => r.url.startsWith('/cashbids/'))
    .map((r) => new URLSearchParams(r.body).get('zip') ?? '');
}

// The permission is granted up front, so no prompt stands in the way of the position lookup.
test.use({ geolocation: AMES, permissions: ['geolocation'] });

test('Cash Bids: a ZIP typed at once, before a 6-second position lookup answers, is the one fetched and kept', async ({
  page,
  services,
}) => {
  // Set before the screen is opened, because opening it starts the lookup. The 6000 ms run from
  // then, and the 6500 ms pause begins later, after the typed ZIP's bids are visible, so the late
  // answer falls inside the pause.
  await control(services.geocodingUrl, 'fault', { mode: 'slow', delayMs: 6000 });
  await signIn(page);
  await openMenu(page, 'myCorvane', 'Cash Bids');
  await zipBox(page).fill('61820');
  await zipBox(page).press('Enter');
  await expect(bidsTable(page).getByText('Premier Cooperative').first()).toBeVisible();
  // The lookup's ZIP (50010) arrives later and changes nothing.
  // Only a quiet interval past the lookup's answer shows that it changed nothing.
  // eslint-disable-next-line playwright/no-wait-for-timeout
  await page.waitForTimeout(6500);
  await expect(zipBox(page)).toHaveValue('61820');
  await expect(bidsTable(page)).not.toContainText('Heartland');
  // One entry means that the late lookup neither replaced the typed ZIP nor fetched bids for its
  // own.
  expect(await sentZips(services)).toEqual(['61820']);
});

test('Cash Bids: a rural position, its postal code only in a later geocoding result, still gives the ZIP', async ({
  page,
  services,
}) => {
  await control(services.geocodingUrl, 'postal', { later: true });
  await signIn(page);
  await openMenu(page, 'myCorvane', 'Cash Bids');
  await expect(zipBox(page)).toHaveValue('50010');
  await expect(bidsTable(page).getByText('Heartland Co-op & Grain').first()).toBeVisible();
  expect(await sentZips(services)).toEqual(['50010']);
});

test('Cash Bids: an unknown ZIP says so, and a geocoding request without an answer says why', async ({
  page,
  services,
}) => {
  // With times 1 the fault is used up by the lookup on opening, and the ZIP typed afterwards meets
  // a service that works again.
  await control(services.geocodingUrl, 'fault', { mode: 'drop', times: 1 });
  await signIn(page);
  await openMenu(page, 'myCorvane', 'Cash Bids');
  await expect(zipNote(page)).toHaveText(
    'No answer from the location service. Enter a ZIP code and tap Submit.',
  );
  await expect(page.getByText('Loading cashbid information', { exact: false })).toBeHidden();
  await zipBox(page).fill('99999');
  await zipBox(page).press('Enter');
  await expect(zipNote(page)).toHaveText('No cash bids were found for 99999.');
  // Not even a header row may remain, so an empty result leaves no bare table behind.
  await expect(bidsTable(page).getByRole('row')).toHaveCount(0);
  await expectNoViolations(page);
});

test('Barchart Weather: no answer from geocoding names the reason; a failing ZIP keeps no other forecast, and no empty "Forecast" heading', async ({
  page,
  services,
}) => {
  await control(services.geocodingUrl, 'fault', { mode: 'drop', times: 1 });
  await signIn(page);
  await openMenu(page, 'Tools', 'Weather');
  const dialog = page.getByRole('dialog', { name: 'Location' });
  await expect(dialog).toHaveText(
    /Geocode was not successful for the following reason: no answer from the location service/,
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before the ZIP box behind it can be used.
  await expect(dialog).toBeHidden();

  await zipBox(page).fill('60135');
  await zipBox(page).press('Enter');
  await expect(page.getByRole('heading', { name: 'Forecast' })).toBeVisible();
  // Five days are on screen first, so the count of 0 further down shows that they were removed and
  // not that they never came.
  await expect(page.locator('.mc-wx-forecast h3')).toHaveCount(5);

  // Set only after the first forecast has loaded, so the single failure falls on the second ZIP's
  // weather request. The path leaves the service's other addresses alone.
  await control(services.barchartUrl, 'fault', {
    mode: 'status',
    status: 500,
    path: '/getWeather.json',
    times: 1,
  });
  await zipBox(page).fill('57006');
  await zipBox(page).press('Enter');
  await expect(zipNote(page)).toHaveText(
    'The weather could not be loaded. Enter a ZIP code and tap Submit to try again.',
  );
  await expect(page.locator('.mc-wx-forecast h3')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Forecast' })).toHaveCount(0);
  // Genoa, IL belongs to the earlier ZIP, 60135. Its name must go along with its forecast, or it
  // would seem to describe 57006.
  await expect(page.getByRole('heading', { name: 'Genoa, IL' })).toHaveCount(0);
});

test('Policy search without a match says so, and the line counts what the search leaves', async ({
  page,
}) => {
  // The expected count comes from the dev server's own generator, so it follows the demo data and
  // is not a number fixed here.
  const demo = generateAgency('demo', 2022);
  await signIn(page);
  await pickMenuEntry(page, 'Policy Information');
  const count = page.getByText(/policies loaded on/);
  // The "^" matters: if there were 120 policies, "120 policies loaded on" would also be found
  // inside "0 of 120 policies loaded on", and a filtered line would pass as an unfiltered one.
  await expect(count).toHaveText(new RegExp(`^${demo.policies.length} policies loaded on`));
  await page.getByRole('searchbox').fill('no-such-grower-anywhere');
  await expect(page.getByText('No policies match your search.')).toBeVisible();
  await expect(count).toHaveText(new RegExp(`^0 of ${demo.policies.length} policies loaded on`));
  const first = demo.policies[0]!;
  // A whole policy number must leave exactly one policy, so no other row may match it.
  await page.getByRole('searchbox').fill(first.PolicyNumber);
  await expect(page.getByText('No policies match your search.')).toHaveCount(0);
  await expect(count).toHaveText(new RegExp(`^1 of ${demo.policies.length} policies loaded on`));
  await page.getByRole('searchbox').fill('');
  await expect(count).toHaveText(new RegExp(`^${demo.policies.length} policies loaded on`));
});

test.describe('the changed lines at 375, 820 and 1280 px', () => {
  for (const width of [375, 820, 1280]) {
    test(`${width} px`, async ({ page, services }, info) => {
      // The width is set by the test itself, so running it in one project is enough.
      test.skip(info.project.name !== 'phone', 'one set of pictures');
      await page.setViewportSize({ width, height: 900 });
      // Puts the width into the picture's name, as in "price-busy-375", so the three runs do not
      // overwrite each other.
      const name = (n: string) => `${n}-${width}`;
      // The 120 given as retryAfter must come back in the banner as "try again in 120 seconds".
      await control(services.priceUrl, 'fault', {
        mode: 'busy',
        status: 503,
        retryAfter: 120,
        times: 1,
      });
      await page.goto('/priceDiscovery');
      await expect(page.getByRole('alert')).toContainText(
        'Error: The price service is busy. Please try again in 120 seconds.',
      );
      await shot(page, name('price-busy'), 'phone');

      await control(services.geocodingUrl, 'fault', { mode: 'drop', times: 1 });
      await signIn(page);
      await openMenu(page, 'myCorvane', 'Cash Bids');
      await expect(zipNote(page)).toContainText('No answer from the location service.');
      await shot(page, name('cashbids-no-answer'), 'phone');
      await zipBox(page).fill('99999');
      await zipBox(page).press('Enter');
      await expect(zipNote(page)).toHaveText('No cash bids were found for 99999.');
      await shot(page, name('cashbids-unknown-zip'), 'phone');

      // Set again because the single failure set earlier was spent on the Cash Bids lookup.
      await control(services.geocodingUrl, 'fault', { mode: 'drop', times: 1 });
      await openInApp(page, '/dashboard/weather');
      await expect(page.getByRole('dialog', { name: 'Location' })).toBeVisible();
      await shot(page, name('weather-geocode-no-answer'), 'phone');
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('dialog', { name: 'Location' })).toBeHidden();

      await pickMenuEntry(page, 'Policy Information');
      await page.getByRole('searchbox').fill('no-such-grower-anywhere');
      await expect(page.getByText('No policies match your search.')).toBeVisible();
      await shot(page, name('policies-no-match'), 'phone');
    });
  }
});
