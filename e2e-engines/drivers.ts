import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { remote } from 'webdriverio';
import type { EnginePrograms } from '../scripts/engines.mjs';
import { inPage, js } from './inPage';

export type EngineName = 'webkit' | 'firefox';

/** The phone size every path runs at. */
export const PHONE = { width: 390, height: 844 };

/** What the paths use of a browser, the same for both drivers. */
export interface EnginePage {
  readonly name: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of a JavaScript expression in the page (a promise is awaited). */
  evaluate<T>(expression: string): Promise<T>;
  /** A native click on the element the page's helpers marked. */
  clickMarked(css: string): Promise<void>;
  /** Puts `value` into the field: typed in Firefox, set at once in WebKit. */
  typeInto(css: string, value: string): Promise<void>;
  /** One key press, with Shift held when asked. */
  press(key: 'Tab' | 'Enter' | 'Escape', shift?: boolean): Promise<void>;
  /** Script errors the page reported since the last call (or since its helpers were put in). */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** A port no one listens on at this moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A private X display for WebKit (the driver reads the display number Xvfb prints). */
export async function startDisplay(xvfb: string): Promise<{ display: string; stop(): void }> {
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  return { display, stop: () => child.kill() };
}

/**
 * GTK keeps MiniBrowser's window at least 447 px wide (its toolbar's minimum
 * widths); this style sheet lets it go down to a phone's width.
 */
function gtkConfigHome(): string {
  const home = mkdtempSync(join(tmpdir(), 'engines-gtk-'));
  mkdirSync(join(home, 'gtk-3.0'));
  mkdirSync(join(home, 'gtk-4.0'));
  const css = '* { min-width: 0; min-height: 0; }\n';
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), css);
  writeFileSync(join(home, 'gtk-4.0', 'gtk.css'), css);
  return home;
}

async function waitForPort(port: number, ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port}`);
}

/** WebKitGTK's MiniBrowser through WebKitWebDriver (WebDriver classic), started here. */
export async function openWebKit(programs: EnginePrograms, display: string): Promise<EnginePage> {
  const port = await freePort();
  const driver: ChildProcess = spawn(programs.webkitDriver, [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: gtkConfigHome() },
  });
  await waitForPort(port, 10_000);
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    logLevel: 'silent',
    connectionRetryCount: 1,
    capabilities: {
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: programs.miniBrowser, args: ['--automation'] },
    } as WebdriverIO.Capabilities,
  });
  // The window is set so that the page itself is 390 × 844 (the toolbar takes some height).
  await browser.setWindowSize(PHONE.width, PHONE.height);
  await browser.url('about:blank');
  const [w, h] = (await browser.execute('return [innerWidth, innerHeight]')) as [number, number];
  await browser.setWindowSize(2 * PHONE.width - w, 2 * PHONE.height - h);
  const evaluate = async <T>(expression: string) =>
    (await browser.execute(`return ${inPage(expression)}`)) as T;
  return {
    name: 'webkit',
    goto: (url) => browser.url(url).then(() => undefined),
    reload: () => browser.refresh(),
    evaluate,
    clickMarked: async (css) => {
      await (await browser.$(css)).click();
    },
    typeInto: async (css, value) => {
      const done = await evaluate<boolean>(`__engines.setValue(${js(css)}, null, ${js(value)})`);
      if (!done) throw new Error(`no field ${css}`);
    },
    press: async (key, shift = false) => {
      await browser.keys(shift ? ['Shift', key] : [key]);
    },
    errors: () => evaluate<string[]>('__engines.errors.splice(0)'),
    close: async () => {
      await browser.deleteSession().catch(() => undefined);
      driver.kill();
    },
  };
}

const INTERRUPTED_LOAD =
  /^Failed to load ‘[^’]+’\. A ServiceWorker intercepted the request and encountered an unexpected error\.$/;

/** Debian's Firefox ESR through puppeteer-core (WebDriver BiDi). */
export async function openFirefox(programs: EnginePrograms): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: programs.firefox,
    headless: true,
    // No position to ask for: the market screens go to their typed ZIP at once.
    extraPrefsFirefox: { 'geo.enabled': false },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(PHONE);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => {
    const message = String((e as Error).message ?? e);
    // Firefox reports a load that a navigation cut short (the page's own requests when
    // the suite opens the next address) as an error of the page; it is no script error.
    if (!INTERRUPTED_LOAD.test(message)) pageErrors.push(message);
  });
  const evaluate = <T>(expression: string) => page.evaluate(inPage(expression)) as Promise<T>;
  return {
    name: 'firefox',
    goto: (url) => page.goto(url).then(() => undefined),
    reload: () => page.reload().then(() => undefined),
    evaluate,
    clickMarked: (css) => page.click(css),
    typeInto: async (css, value) => {
      // Three clicks select what the field holds, so the typing replaces it.
      await page.click(css, { count: 3 });
      await page.type(css, value);
    },
    press: async (key, shift = false) => {
      if (shift) await page.keyboard.down('Shift');
      await page.keyboard.press(key);
      if (shift) await page.keyboard.up('Shift');
    },
    errors: async () => [
      ...new Set([
        ...pageErrors.splice(0),
        ...(await evaluate<string[]>('__engines.errors.splice(0)')),
      ]),
    ],
    close: () => browser.close(),
  };
}
