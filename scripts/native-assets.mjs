// npm run native:assets: the native shells' icons and splash screens, drawn from the
// app's own mark (one picture, src/assets/icons/app-icon-maskable.svg) in place of
// Capacitor's placeholders, at the sizes and paths of Capacitor's own templates.
// @capacitor/assets would do the same, but its image library (sharp 0.32) downloads
// its binaries from GitHub at install; Debian's Chromium draws them here instead.
// The PNGs are committed; run this again only when the mark changes.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from './chromium.mjs';
import { APP_GREEN, ICON_SOURCE, nativeImages, pngSize } from './nativeImages.mjs';

const root = join(import.meta.dirname, '..');

/** A PNG of raw RGBA pixels; without alpha it keeps three channels (Apple's store icon). */
function encodePng(width, height, rgba, alpha) {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[to + c] = rgba[from + c];
    }
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The templates give each placeholder's path and size.
const templates = mkdtempSync(join(tmpdir(), 'cap-templates-'));
const cli = join(root, 'node_modules/@capacitor/cli/assets');
execSync(
  `mkdir android ios && tar -xzf "${cli}/android-template.tar.gz" -C android && tar -xzf "${cli}/ios-spm-template.tar.gz" -C ios`,
  { cwd: templates, shell: '/bin/sh' },
);

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_HELP);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const svg = readFileSync(join(root, ICON_SOURCE), 'utf8');
  await page.setContent('<img id="mark">');
  await page.evaluate(
    async (src) => {
      const img = document.getElementById('mark');
      img.src = src;
      await img.decode();
    },
    `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
  );
  for (const image of nativeImages()) {
    const { width, height } = pngSize(readFileSync(join(templates, image.template)));
    const pixels = await page.evaluate(
      ({ width, height, kind, green }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        const img = document.getElementById('mark');
        if (kind === 'splash') {
          // The mark on the app's green, a quarter of the shorter side.
          g.fillStyle = green;
          g.fillRect(0, 0, width, height);
          const side = Math.round(Math.min(width, height) / 4);
          const x = Math.round((width - side) / 2);
          const y = Math.round((height - side) / 2);
          // The launcher icon's own rounded square.
          g.beginPath();
          g.roundRect(x, y, side, side, side * 0.22);
          g.clip();
          g.drawImage(img, x, y, side, side);
        } else if (kind === 'round') {
          g.beginPath();
          g.arc(width / 2, height / 2, width / 2, 0, 2 * Math.PI);
          g.clip();
          g.drawImage(img, 0, 0, width, height);
        } else {
          g.drawImage(img, 0, 0, width, height);
        }
        const data = g.getImageData(0, 0, width, height).data;
        let text = '';
        for (let i = 0; i < data.length; i += 0x8000) {
          text += String.fromCharCode(...data.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      { width, height, kind: image.kind, green: APP_GREEN },
    );
    writeFileSync(
      join(root, image.path),
      encodePng(width, height, Buffer.from(pixels, 'base64'), image.alpha),
    );
    console.log(`${image.path} (${width}×${height})`);
  }
} finally {
  await browser.close();
  rmSync(templates, { recursive: true, force: true });
}
