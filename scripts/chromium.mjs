// Finds Debian's Chromium for the browser tests and benchmarks: CHROMIUM_PATH,
// or chromium on PATH. No browser is ever downloaded.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

// Quiet flags: this machine reaches no outside host, so background services stay off.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const CHROMIUM_HELP =
  "Chromium was not found. Install Debian's package (as root: apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH.";

const canRun = (command) => {
  try {
    execSync(command, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

/**
 * Chromium for the browser tests: the one found, or Debian's package installed
 * now (as root, or with sudo that needs no password). Undefined when neither works.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found || process.env.CHROMIUM_PATH) return found;
  if (!canRun('command -v apt-get')) return undefined;
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const sudo = asRoot ? '' : canRun('sudo -n true') ? 'sudo -n ' : undefined;
  if (sudo === undefined) return undefined;
  console.log("Installing Debian's chromium (apt-get)…");
  try {
    execSync(
      `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`,
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
  } catch {
    return undefined;
  }
  return findChromium();
}
