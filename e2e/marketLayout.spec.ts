import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { isPhone, openInApp, shot } from './helpers';

const CROPS = ['Corn', 'Cotton', 'Soybeans', 'Wheat'];

/** Signs in at that width and opens a screen inside the app. */
async function openAt(page: Page, width: number, path: string) {
  await page.setViewportSize({ width, height: width < 768 ? 844 : 900 });
  await signIn(page);
  await openInApp(page, path);
}

const phoneOnly = (name: string) =>
  test.skip(name !== 'phone', 'phone widths; the desktop project has its own screens');

for (const width of [375, 390]) {
  test(`Markets: all six columns fit at ${width} px, for every crop`, async ({ page }, info) => {
    phoneOnly(info.project.name);
    await openAt(page, width, '/dashboard/markets');
    for (const crop of CROPS) {
      await page.getByRole('button', { name: crop, exact: true }).click();
      const table = page.getByRole('table', { name: `${crop} futures` });
      await expect(table.getByRole('row')).toHaveCount(7);
      const fit = await table.evaluate((t) => {
        const box = t.parentElement!.getBoundingClientRect();
        const low = t.querySelector('th:last-child')!.getBoundingClientRect();
        const cells = [...t.querySelectorAll('td:last-child')].map((c) =>
          c.getBoundingClientRect(),
        );
        return {
          low: t.querySelector('th:last-child')!.textContent,
          scrolls: t.parentElement!.scrollWidth > t.parentElement!.clientWidth,
          cut: Math.max(low.right, ...cells.map((c) => c.right)) - box.right,
        };
      });
      expect(fit, crop).toEqual({ low: 'Low', scrolls: false, cut: expect.any(Number) });
      expect(fit.cut, crop).toBeLessThanOrEqual(0);
    }
  });
}

test('Futures: a table wider than the phone shows a shaded edge where it goes on', async ({
  page,
}, info) => {
  phoneOnly(info.project.name);
  await openAt(page, 390, '/dashboard/dtnmarkets');
  await expect(page.locator('.mc-futures table.dtn-futures')).toContainText('Live Cattle');
  const frame = page.locator('.mc-sidescroll');
  const area = page.getByRole('region', { name: 'Futures quotes' });
  const edge = (side: '::before' | '::after') =>
    frame.evaluate((el, s) => getComputedStyle(el, s).opacity, side);
  expect(await area.evaluate((a) => a.scrollWidth > a.clientWidth)).toBe(true);
  await expect(frame).toHaveAttribute('data-more-right', 'true');
  await expect(frame).not.toHaveAttribute('data-more-left');
  await expect.poll(() => edge('::after')).toBe('1');
  expect(await edge('::before')).toBe('0');
  await shot(page, 'futures-cue-start-390', info.project.name);

  await area.evaluate((a) => a.scrollTo({ left: a.scrollWidth }));
  await expect(frame).toHaveAttribute('data-more-left', 'true');
  await expect(frame).not.toHaveAttribute('data-more-right');
  await expect.poll(() => edge('::before')).toBe('1');
  await expect.poll(() => edge('::after')).toBe('0');
  // The page itself never scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(
    true,
  );
});

test('Futures: where the table fits, no edge is shaded', async ({ page }, info) => {
  test.skip(info.project.name !== 'desktop', 'a wide screen');
  await openAt(page, 1280, '/dashboard/dtnmarkets');
  await expect(page.locator('.mc-futures table.dtn-futures')).toContainText('Live Cattle');
  const frame = page.locator('.mc-sidescroll');
  await expect(frame).not.toHaveAttribute('data-more-right');
  await expect(frame).not.toHaveAttribute('data-more-left');
});

test('News: a story keeps its columns in a fixed-width font, as DTN News does', async ({
  page,
}, info) => {
  phoneOnly(info.project.name);
  await openAt(page, 390, '/dashboard/notifications');
  await page.locator('.accordion-button').first().click();
  const story = page.locator('pre.mc-story');
  await expect(story).toContainText('Inspections:   1.42 million metric tons');
  // The second line's figure sits under the first line's: runs of spaces are as wide as text.
  const lefts = await story.evaluate((pre) => {
    const walker = document.createTreeWalker(pre, NodeFilter.SHOW_TEXT);
    const at = (needle: string) => {
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const i = n.textContent!.indexOf(needle);
        if (i < 0) continue;
        const range = document.createRange();
        range.setStart(n, i);
        range.setEnd(n, i + needle.length);
        walker.currentNode = pre;
        return range.getBoundingClientRect().left;
      }
      return NaN;
    };
    return [at('1.42 million'), at('0.51 million')];
  });
  expect(Math.abs(lefts[0]! - lefts[1]!)).toBeLessThan(1);
});

// Screenshots of the changed screens, for looking at (not compared).
for (const width of [375, 820, 1280]) {
  test(`screens at ${width} px`, async ({ page }, info) => {
    test.skip(isPhone(page) !== width < 768, 'each width on its own project');
    await openAt(page, width, '/dashboard/dtnmarkets');
    await expect(page.locator('.mc-futures table.dtn-futures')).toContainText('Live Cattle');
    await shot(page, `market-futures-${width}`, info.project.name, true);
    await openInApp(page, '/dashboard/markets');
    await page.getByRole('button', { name: 'Soybeans', exact: true }).click();
    await expect(
      page.getByRole('table', { name: 'Soybeans futures' }).getByRole('row'),
    ).toHaveCount(7);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await shot(page, `market-barchart-${width}`, info.project.name, true);
    await openInApp(page, '/dashboard/notifications');
    await page.locator('.accordion-button').first().click();
    await expect(page.locator('pre.mc-story')).toContainText('Inspections');
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await shot(page, `market-news-${width}`, info.project.name, true);
  });
}
