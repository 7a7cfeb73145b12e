// Draws the app's PNG icons from its own SVG marks with Debian's Chromium:
//   node scripts/make-icons.mjs
// The PNGs are committed; run this again only when a mark changes.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from './chromium.mjs';

const ICONS = [
  { from: 'src/assets/logo-mark.svg', to: 'src/assets/icons/icon-192.png', size: 192 },
  { from: 'src/assets/logo-mark.svg', to: 'src/assets/icons/icon-512.png', size: 512 },
  {
    from: 'src/assets/icons/app-icon-maskable.svg',
    to: 'src/assets/icons/maskable-512.png',
    size: 512,
  },
  // iOS puts its own corners on a full square.
  {
    from: 'src/assets/icons/app-icon-maskable.svg',
    to: 'src/assets/icons/apple-touch-icon.png',
    size: 180,
  },
];

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_HELP);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  for (const { from, to, size } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(from, 'utf8');
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${size}" height="${size}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: to, omitBackground: true });
    await page.close();
    console.log(`${to} (${size} px)`);
  }
} finally {
  await browser.close();
}
