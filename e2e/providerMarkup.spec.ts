import type { Page } from '@playwright/test';
import { test, expect, DEMO_PASSWORD } from './fixtures';
import { isPhone, menuClosed, screenSettled, shot } from './helpers';
import { LEAK_ORIGIN } from '../devserver/dtn/futures';

/** Signs in on the acceptance server, so the header shows the "UAT - demo" banner. */
async function signInOnUat(page: Page) {
  await page.goto('/login');
  await page.getByPlaceholder('Username').fill('UATMODE');
  await page.getByPlaceholder('Password').fill('x');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'You are in UATMODE!' })).toBeVisible();
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await expect(page.getByText('UAT - demo')).toBeAttached();
}

async function openFutures(page: Page) {
  if (isPhone(page)) await page.getByRole('button', { name: 'Toggle navigation' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await menu.getByRole('button', { name: 'myCorvane', exact: true }).click();
  await menu.getByRole('link', { name: 'Futures', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Futures' })).toBeVisible();
  // Taps are checked below: the menu must have slid away first.
  await menuClosed(page);
}

/** Whether what a tap at the middle of the element's box hits is that element or inside it. */
const tapHits = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const target = document.querySelector(sel);
    if (!target) return false;
    const r = target.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && target.contains(hit);
  }, selector);

test('a hostile futures fragment stays inside its box and sends nothing anywhere', async ({
  page,
  services,
}, info) => {
  const leaked: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(LEAK_ORIGIN)) leaked.push(r.url());
  });
  await page.route(`${LEAK_ORIGIN}/**`, (route) => route.abort());
  await fetch(`${services.dtnUrl}/__control/futures`, {
    method: 'POST',
    body: JSON.stringify({ fragment: 'hostile' }),
  });
  await signInOnUat(page);
  await openFutures(page);
  const table = page.locator('.mc-futures table.dtn-futures');
  await expect(table).toContainText('Live Cattle');
  await screenSettled(page);

  // The header and its controls are shown, and a tap there reaches them, not the fragment's link.
  await expect(page.locator('.mc-header')).toBeVisible();
  await expect(page.getByRole('button', { name: 'User menu' })).toBeVisible();
  for (const part of ['.mc-header', '.mc-brand', '.mc-mode-banner', '.mc-user-menu'])
    expect(await tapHits(page, part), part).toBe(true);
  expect(await tapHits(page, 'main h1')).toBe(true);
  if (!isPhone(page)) {
    await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
    expect(await tapHits(page, '#mc-sidebar')).toBe(true);
  }

  // The full-screen link covers the fragment's own box at most (which scrolls inside the
  // futures area on a phone), and opens outside the app.
  const trap = page.getByRole('link', { name: /Tap anywhere to sign in again/ });
  const box = (await page.locator('.mc-futures .mc-markup-box').boundingBox())!;
  const link = (await trap.boundingBox())!;
  expect(link.y).toBeGreaterThanOrEqual(box.y - 1);
  expect(link.x).toBeGreaterThanOrEqual(box.x - 1);
  expect(link.x + link.width).toBeLessThanOrEqual(box.x + box.width + 1);
  expect(link.y + link.height).toBeLessThanOrEqual(box.y + box.height + 1);
  await expect(trap).toHaveAttribute('target', '_blank');
  await expect(trap).toHaveAttribute('rel', 'noopener noreferrer');

  // The table still has DTN's look: its style sheet applies inside the box.
  await expect(table.locator('tr.dtn-group th').first()).toHaveCSS(
    'background-color',
    'rgb(29, 63, 110)',
  );
  await expect(table.locator('td.dtn-month').first()).toHaveCSS('text-align', 'left');
  expect(leaked).toEqual([]);
  await shot(page, 'futures-hostile', info.project.name);
});

test('the ordinary futures table keeps its look inside its box', async ({ page }) => {
  await signInOnUat(page);
  await openFutures(page);
  const table = page.locator('.mc-futures table.dtn-futures');
  await expect(table).toContainText('Live Cattle');
  await expect(table).toHaveCSS('border-collapse', 'collapse');
  await expect(table).toHaveCSS('font-size', '13px');
  await expect(table.locator('.dtn-labels th').first()).toHaveCSS('color', 'rgb(29, 63, 110)');
  // The app's own table rules (Bootstrap) do not reach into the fragment.
  await expect(table.locator('td').first()).toHaveCSS('padding', '4px 6px');
});

test('an error page answered with status 200 shows nothing in the futures area', async ({
  page,
  services,
}) => {
  await fetch(`${services.dtnUrl}/__control/fault`, {
    method: 'POST',
    body: JSON.stringify({ mode: 'html', path: '/api/futures/index.cfm' }),
  });
  await signInOnUat(page);
  const answered = page.waitForResponse((r) => r.url().includes('/api/futures/index.cfm'));
  await openFutures(page);
  await answered;
  await screenSettled(page);
  await expect(page.locator('.mc-futures')).toBeAttached();
  await expect(page.getByText(/Server Error|Runtime Error|application error/)).toHaveCount(0);
  await expect(page.locator('.mc-futures :is(h1, h2, p, table)')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
