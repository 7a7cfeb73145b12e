import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { isPhone, openInApp } from './helpers';

/** The part of the window the sticky header leaves free. */
async function freeView(page: Page) {
  const header = await page.locator('.mc-header').boundingBox();
  const height = page.viewportSize()!.height;
  return { top: header ? header.y + header.height : 0, bottom: height };
}

async function expectInView(page: Page, banner: Locator) {
  await expect(banner).toBeVisible();
  const box = (await banner.boundingBox())!;
  const view = await freeView(page);
  expect(box.y).toBeGreaterThanOrEqual(view.top - 1);
  expect(box.y + box.height).toBeLessThanOrEqual(view.bottom + 1);
}

const ROW_ACTIONS = [
  {
    name: 'Claims at a Glance, "Get Claim Notes"',
    path: '/dashboard/claimsdetails',
    request: /GetClaimNotesByOid/,
    button: /^Get Claim Notes /,
  },
  {
    name: 'the policy table, "Docs"',
    path: '/dashboard/policyTable',
    request: /GetMpciDocumentList/,
    button: /^Docs /,
  },
];

for (const action of ROW_ACTIONS) {
  test(`${action.name} far down the list: its failure banner shows where the agent is looking`, async ({
    page,
  }) => {
    test.skip(!isPhone(page), 'a phone-width list');
    await signIn(page);
    await openInApp(page, action.path);
    const buttons = page.getByRole('button', { name: action.button });
    await expect(buttons.first()).toBeVisible();
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(3000);
    await page.route(action.request, (route) => route.abort());
    // A row's button far down, in the middle of the window.
    const far = buttons.last();
    const name = (await far.getAttribute('aria-label')) ?? '';
    await far.evaluate((b) => b.scrollIntoView({ block: 'center' }));
    expect(name).not.toBe('');
    const target = page.getByRole('button', { name, exact: true });
    await target.click();
    const banner = page.locator('.alert-danger');
    await expectInView(page, banner);
    // The agent's place in the list is kept.
    await expect(target).toBeInViewport();
  });
}

test('the policy screen and its dialogs leave the buttons of later screens as they were', async ({
  page,
}) => {
  const submitWidth = async () => {
    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await expect(submit).toBeVisible();
    return submit.evaluate((b) => ({
      width: Math.round(b.getBoundingClientRect().width),
      cut: b.scrollWidth > b.clientWidth,
    }));
  };
  await signIn(page);
  const screens = ['/dashboard/dtncashbids', '/dashboard/dtnweather'];
  const before: unknown[] = [];
  for (const path of screens) {
    await openInApp(page, path);
    before.push(await submitWidth());
  }
  await openInApp(page, '/dashboard/policyTable');
  const nol = page.getByRole('button', { name: /^NOL / }).first();
  await nol.click();
  await page
    .getByRole('dialog', { name: 'Notice of Loss' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  for (const [i, path] of screens.entries()) {
    await openInApp(page, path);
    expect(await submitWidth()).toEqual(before[i]);
  }
  expect(before).toContainEqual(expect.objectContaining({ cut: false }));
});

for (const width of [820, 1280]) {
  test(`Price Discovery at ${width} px: an open row shows all five values, none cut or scrolled away`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto('/priceDiscovery');
    await page.getByRole('table', { name: 'Prices' }).getByRole('button').first().click();
    const detail = page.getByRole('table', { name: /^Prices of / });
    await expect(detail).toBeVisible();
    const box = detail.locator('xpath=..');
    expect(await box.evaluate((b) => b.scrollWidth - b.clientWidth)).toBeLessThanOrEqual(0);
    const frame = (await box.boundingBox())!;
    const cells = detail.getByRole('cell');
    await expect(cells).toHaveCount(5);
    for (const cell of await cells.all()) {
      const value = cell.locator('.mc-rtable-value');
      await expect(value).toHaveText(/\S/);
      const v = (await value.boundingBox())!;
      expect(v.x).toBeGreaterThanOrEqual(frame.x - 1);
      expect(v.x + v.width).toBeLessThanOrEqual(frame.x + frame.width + 1);
      expect(await value.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
    }
  });
}

test('Processing Summary on a phone: a tap on the chart shows its values, and the series are named beside it', async ({
  page,
}) => {
  test.skip(!isPhone(page), 'a tap at phone width');
  await signIn(page);
  await openInApp(page, '/dashboard/myCorvaneReports');
  const asked: string[] = [];
  page.on('request', (r) => void (/processingsummary/.test(r.url()) && asked.push(r.url())));
  await page.getByRole('button', { name: 'Processing Summary' }).click();
  const canvas = page.locator('#processing-body canvas');
  await expect(canvas).toBeVisible();
  await expect.poll(() => asked.length).toBe(1);
  const key = page.locator('#processing-body .mc-chart-key');
  await expect(key).toHaveText(/Policies Completed\s*Policies Incomplete/);
  await expect(key).toBeInViewport();
  // What the canvas shows, as a short fingerprint of its pixels.
  const drawn = () =>
    canvas.evaluate((c: HTMLCanvasElement) => {
      const data = c.toDataURL();
      let h = 0;
      for (let i = 0; i < data.length; i++) h = (h * 31 + data.charCodeAt(i)) | 0;
      return `${data.length}:${h}`;
    });
  // Drawing has settled (no animation): the same picture twice.
  await expect.poll(async () => (await drawn()) === (await drawn())).toBe(true);
  const before = await drawn();
  const box = (await canvas.boundingBox())!;
  await canvas.tap({ position: { x: box.width * 0.3, y: box.height * 0.6 } });
  await expect.poll(drawn).not.toBe(before);
  // No second request may follow the tap: only a quiet moment shows that.
  // eslint-disable-next-line playwright/no-wait-for-timeout
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(1);
  expect(await drawn()).not.toBe(before);
});

test('the policy table: each address and phone link is a full touch target', async ({ page }) => {
  await signIn(page);
  await openInApp(page, '/dashboard/policyTable');
  const table = page.getByRole('table', { name: 'Policies' });
  const links = table.locator('a[href^="tel:"], a[target="_blank"]');
  await expect(links.first()).toBeVisible();
  const heights = await links.evaluateAll((all) =>
    all.map((a) => Math.round(a.getBoundingClientRect().height)),
  );
  expect(heights.length).toBeGreaterThan(3);
  expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
});

test('"Skip to content" comes before the header\'s controls and moves past them', async ({
  page,
}) => {
  await signIn(page);
  await openInApp(page, '/dashboard/claimsdetails');
  const skip = page.getByRole('link', { name: 'Skip to content' });
  const first = page.locator('a[href], button, select, input, [tabindex="0"]').first();
  await expect(first).toHaveText('Skip to content');
  await skip.focus();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.locator('main#mc-content')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('combobox', { name: 'Sort Claims by:' })).toBeFocused();
});

for (const width of [375, 820, 1280]) {
  test(`Claims at a Glance at ${width} px: a long cause breaks between its words only`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await signIn(page);
    await openInApp(page, '/dashboard/claimsdetails');
    const cause = 'Excess Moisture/Precipitation/Rain';
    await page.getByRole('searchbox').fill(cause);
    const cell = page.getByRole('cell').filter({ hasText: cause }).first();
    await expect(cell).toBeVisible();
    // Each word lies on one line: its letters share one box.
    const split = await cell.locator('.mc-plist-value').evaluate((value) => {
      const text = value.textContent ?? '';
      const node = document.createTreeWalker(value, NodeFilter.SHOW_TEXT);
      const broken: string[] = [];
      for (let n = node.nextNode(); n; n = node.nextNode()) {
        for (const m of (n.textContent ?? '').matchAll(/[A-Za-z]+/g)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(m[0]);
        }
      }
      return { text, broken };
    });
    expect(split.text).toBe(cause);
    expect(split.broken).toEqual([]);
  });
}
