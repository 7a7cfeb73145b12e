/**
 * Cost of one offline password guess: the PBKDF2-SHA-256 derivation of the
 * verifier at VERIFIER_ITERATIONS, median milliseconds in Node's WebCrypto and in
 * Debian's Chromium (the engine of the web build). A mid-range phone is taken as
 * four times slower than this machine, as Lighthouse's mobile profile does; the
 * aim is 300–500 ms there.
 *
 *   npx tsx bench/passwordVerifier.bench.ts [--runs 9]
 */
import { chromium } from '@playwright/test';
import { makePasswordVerifier, VERIFIER_ITERATIONS } from '../src/platform/passwordVerifier';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const PHONE_FACTOR = 4;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 9;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function inNode(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await makePasswordVerifier('demo', 'demo-password');
    times.push(performance.now() - start);
  }
  return median(times);
}

// Kept as text: the TypeScript runner would add helpers the page does not have.
const pageScript = (iterations: number, runs: number) => `(async () => {
  const subtle = crypto.subtle;
  const times = [];
  for (let i = 0; i < ${runs}; i++) {
    const start = performance.now();
    const key = await subtle.importKey('raw', new TextEncoder().encode('demo-password'), 'PBKDF2', false, ['deriveBits']);
    await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: crypto.getRandomValues(new Uint8Array(21)), iterations: ${iterations} }, key, 256);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
})()`;

async function inChromium(): Promise<number | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    // WebCrypto needs a secure origin; localhost is one.
    await page.route('http://localhost/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto('http://localhost/');
    return (await page.evaluate(pageScript(VERIFIER_ITERATIONS, RUNS))) as number;
  } finally {
    await browser.close();
  }
}

const row = (engine: string, ms: number | undefined) =>
  ms === undefined
    ? `| ${engine} | – | – |`
    : `| ${engine} | ${ms.toFixed(0)} ms | ${(ms * PHONE_FACTOR).toFixed(0)} ms |`;

const node = await inNode();
const browser = await inChromium();
console.log(
  `\nOffline password verifier: PBKDF2-SHA-256, ${VERIFIER_ITERATIONS} iterations, median of ${RUNS}`,
);
console.log('| engine | here | mid-range phone (×4) |');
console.log('| --- | --- | --- |');
console.log(row('Node WebCrypto', node));
console.log(row('Chromium WebCrypto', browser));
