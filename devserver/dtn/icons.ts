// The weather-condition icons: small PNG pictures drawn here, pixel by pixel, so the
// stand-in needs no image files. Each icon is 48 × 48 with a transparent background.

import { deflateSync } from 'node:zlib';

const SIZE = 48;
type Rgba = readonly [number, number, number, number];
type Shape = (x: number, y: number) => Rgba | undefined;

const SUN: Rgba = [244, 180, 0, 255];
const CLOUD: Rgba = [176, 186, 197, 255];
const DARK_CLOUD: Rgba = [120, 130, 142, 255];
const RAIN: Rgba = [40, 110, 200, 255];
const SNOW: Rgba = [90, 160, 220, 255];
const BOLT: Rgba = [250, 200, 30, 255];

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const sun =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    inCircle(x, y, cx, cy, r) ? SUN : undefined;

const cloud =
  (colour: Rgba, dy = 0): Shape =>
  (x, y) =>
    inCircle(x, y, 18, 24 + dy, 9) ||
    inCircle(x, y, 28, 20 + dy, 11) ||
    inCircle(x, y, 36, 27 + dy, 7) ||
    (y >= 24 + dy && y <= 33 + dy && x >= 12 && x <= 38)
      ? colour
      : undefined;

const drops: Shape = (x, y) =>
  y >= 37 && y <= 44 && [16, 24, 32].some((c) => x === c + Math.floor((44 - y) / 3))
    ? RAIN
    : undefined;

const flakes: Shape = (x, y) =>
  [
    [16, 40],
    [24, 43],
    [32, 40],
  ].some(([cx, cy]) => inCircle(x, y, cx!, cy!, 2))
    ? SNOW
    : undefined;

const bolt: Shape = (x, y) =>
  y >= 34 && y <= 46 && Math.abs(x - (30 - (y - 34) / 2)) <= 2 ? BOLT : undefined;

const fogBars: Shape = (x, y) =>
  [14, 22, 30, 38].includes(y - (y % 2 === 0 ? 0 : 1)) && x >= 8 && x <= 40 ? CLOUD : undefined;

const layered =
  (...shapes: Shape[]): Shape =>
  (x, y) => {
    // Later shapes are drawn on top.
    for (let i = shapes.length - 1; i >= 0; i--) {
      const c = shapes[i]!(x, y);
      if (c) return c;
    }
    return undefined;
  };

const PICTURES: Record<string, Shape> = {
  sunny: sun(24, 24, 12),
  pcloudy: layered(sun(30, 16, 9), cloud(CLOUD, 6)),
  mcloudy: layered(sun(34, 12, 7), cloud(CLOUD, 4)),
  cloudy: cloud(CLOUD),
  rain: layered(cloud(DARK_CLOUD, -4), drops),
  snow: layered(cloud(CLOUD, -4), flakes),
  tstorm: layered(cloud(DARK_CLOUD, -4), bolt),
  fog: fogBars,
};

export const iconNames = (): string[] => Object.keys(PICTURES);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const cache = new Map<string, Buffer>();

/** The PNG of a named icon, or undefined for a name that has none. */
export function iconPng(name: string): Buffer | undefined {
  const shape = PICTURES[name];
  if (!shape) return undefined;
  const cached = cache.get(name);
  if (cached) return cached;
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < SIZE; x++) {
      const c = shape(x, y);
      if (c) raw.set(c, row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  cache.set(name, png);
  return png;
}
