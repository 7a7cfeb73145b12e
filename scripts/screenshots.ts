/**
 * npm run screenshots: pictures of the built app at phone width (390 × 844) for the
 * README, taken against the development services with the fixtures of the browser
 * tests (agent `demo`, reinsurance year 2022), so they show what the tests check.
 *
 *   npx tsx scripts/screenshots.ts   (builds into a temporary folder; writes docs/screenshots/*.png)
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { generateAgency } from '../devserver/data';
import { serveFreshBuild, type ServedBuild } from '../bench/servedBuild';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'docs', 'screenshots');
const USER = 'demo';
const PASSWORD = 'demo-password';
const first = generateAgency(USER, 2022).policies[0]!;

/** Waits until nothing moves any more (dialogs and menus fade and slide in). */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

async function take(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: join(OUT, `${name}.png`), animations: 'disabled' });
  console.log(`  docs/screenshots/${name}.png`);
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });

async function pickMenuEntry(page: Page, entry: string, group?: string) {
  await page.getByRole('button', { name: 'Toggle navigation' }).click();
  if (group) await menu(page).getByRole('button', { name: group, exact: true }).click();
  await menu(page).getByRole('link', { name: entry, exact: true }).click();
  await menu(page).waitFor({ state: 'hidden' });
}

async function shoot(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/landing`);
  await page.getByRole('button', { name: 'Price Discovery Tool' }).waitFor();
  await take(page, '1-landing');

  await page.goto(`${appUrl}/priceDiscovery`);
  await page.getByRole('table', { name: 'Prices' }).getByRole('button').first().waitFor();
  await take(page, '6-price-discovery');

  await page.goto(`${appUrl}/login`);
  await page.getByPlaceholder('Username').fill(USER);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await take(page, '2-sign-in');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/dashboard\/home$/);
  await page.getByText('Total Claims').first().waitFor();
  await take(page, '3-dashboard');

  await pickMenuEntry(page, 'Policy Information');
  const policyRow = page
    .getByRole('table', { name: 'Policies' })
    .getByRole('row')
    .filter({ hasText: first.PolicyNumber })
    .first();
  await page.getByRole('button', { name: first.PolicyNumber, exact: true }).click();
  const coverages = page.getByRole('table', { name: `Coverages of ${first.PolicyNumber}` });
  await coverages.waitFor();
  // The row's number at the top, its coverages below it (under the fixed header).
  await page
    .getByRole('button', { name: first.PolicyNumber, exact: true })
    .evaluate((e) => window.scrollTo(0, e.getBoundingClientRect().top + window.scrollY - 160));
  await take(page, '4-policy-table');

  await policyRow.getByRole('button', { name: `NOL ${first.PolicyNumber}` }).click();
  await page.getByRole('dialog', { name: 'Notice of Loss' }).waitFor();
  await take(page, '5-notice-of-loss');
  await page
    .getByRole('dialog', { name: 'Notice of Loss' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await page.getByRole('dialog').waitFor({ state: 'hidden' });

  await pickMenuEntry(page, 'Market Data', 'Tools');
  await page.getByRole('button', { name: 'Corn', exact: true }).click();
  await page.getByRole('table', { name: 'Corn futures' }).waitFor();
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.scrollTo(0, 0);
  });
  await take(page, '7-markets');
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  let served: ServedBuild | undefined;
  try {
    served = await serveFreshBuild('mycorvane-shots-');
    mkdirSync(OUT, { recursive: true });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
      timezoneId: 'America/Chicago',
      locale: 'en-US',
    });
    await shoot(await context.newPage(), served.appUrl);
  } finally {
    await browser.close();
    await served?.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
