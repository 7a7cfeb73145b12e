// Finds what the WebKit and Firefox suite (e2e-engines/) drives: Debian's WebKitGTK
// WebDriver with its MiniBrowser, the Xvfb display it runs under, and Firefox ESR.
// Missing packages are installed from Debian (as root, or with sudo that needs no
// password); no driver or browser is ever downloaded from anywhere else.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

export const ENGINE_PACKAGES = ['webkit2gtk-driver', 'xvfb', 'firefox-esr'];

export const ENGINES_HELP = `The WebKit and Firefox tests need Debian's packages ${ENGINE_PACKAGES.join(', ')}. Install them (as root: apt-get update && apt-get install -y ${ENGINE_PACKAGES.join(' ')}).`;

const which = (name) => {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
};

/** The MiniBrowser that WebKitWebDriver drives (webkit2gtk-4.1 or a later API version). */
function findMiniBrowser() {
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    if (!existsSync(lib)) continue;
    for (const dir of readdirSync(lib)
      .filter((d) => /^webkit2?gtk-\d/.test(d))
      .sort()) {
      const binary = `${lib}/${dir}/MiniBrowser`;
      if (existsSync(binary)) return binary;
    }
  }
  return undefined;
}

/** Every program of the suite, or undefined when one is missing. */
export function findEngines() {
  const found = {
    webkitDriver: which('WebKitWebDriver'),
    miniBrowser: findMiniBrowser(),
    xvfb: which('Xvfb'),
    firefox: process.env.FIREFOX_PATH ?? which('firefox-esr') ?? which('firefox'),
  };
  return Object.values(found).every(Boolean) ? found : undefined;
}

const canRun = (command) => {
  try {
    execSync(command, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

/** The programs found, or Debian's packages installed now; undefined when neither works. */
export function ensureEngines() {
  const found = findEngines();
  if (found) return found;
  if (!canRun('command -v apt-get')) return undefined;
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const sudo = asRoot ? '' : canRun('sudo -n true') ? 'sudo -n ' : undefined;
  if (sudo === undefined) return undefined;
  console.log(`Installing Debian's ${ENGINE_PACKAGES.join(', ')} (apt-get)…`);
  try {
    execSync(
      `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${ENGINE_PACKAGES.join(' ')}`,
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
  } catch {
    return undefined;
  }
  return findEngines();
}
