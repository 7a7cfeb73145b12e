// The page's own script, kept small. A page drawn at build time (landing, sign-in,
// Price Discovery) paints its screen from its HTML and inline rules alone; the app's
// code (main.tsx) and style sheets are fetched once that view is on screen, so none
// of them competes with the first paint, and the app then takes the drawn screen over
// in place. Until then the drawn page works as plain HTML: links navigate, fields take
// typing (the screen keeps it), and a submit is held for the screen (keptPress.ts), which
// also starts the app at once. The bare shell (index.html, nothing drawn) starts the app
// at once.
import { keepPresses } from './platform/keptPress';
import { firstPaint } from './platform/pageReady';

/** Where the browser cannot tell of its first paint, the app starts by then. */
const LATEST_MS = 1_000;

const root = document.getElementById('root');

/**
 * What the drawn page names for the moment it has painted (the build writes it on the
 * root): a script of its own, run at once (data-page-script: Price Discovery's year
 * script, which asks for the year while the app's code comes), then the files to fetch
 * (data-route-code): the app's and the screen's code and sheets, in this order, as the
 * browser sends requests to one host a few at a time, in the order asked. A sheet is only
 * fetched here: Vite's loader applies it with the screen. (Price Discovery's page names
 * its script, app.json and the app's code in its head as well, so they come from its
 * first byte.)
 */
let asked = false;
function askPageFiles() {
  if (asked) return;
  asked = true;
  const own = root?.dataset.pageScript;
  if (own?.startsWith('/assets/')) {
    const script = document.createElement('script');
    script.type = 'module';
    script.src = own;
    document.head.append(script);
  }
  for (const href of root?.dataset.routeCode?.split(' ') ?? []) {
    if (!href.startsWith('/')) continue;
    const as = href.endsWith('.css') ? 'style' : href.endsWith('.json') ? 'fetch' : '';
    const link = document.createElement('link');
    link.rel = as ? 'preload' : 'modulepreload';
    if (as) link.as = as;
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

let started = false;
const start = () => {
  if (started) return;
  started = true;
  askPageFiles();
  import('./main').catch(() => {
    // The connection went before the app's code came: it is asked for again when it returns.
    started = false;
    window.addEventListener('online', start, { once: true });
  });
};

if (root?.firstElementChild) keepPresses(root, start);
if (!root?.firstElementChild || document.visibilityState === 'hidden') {
  start();
} else {
  // The page's files at the paint; the app a frame later, once the drawn view is on screen.
  void firstPaint().then(() => {
    askPageFiles();
    requestAnimationFrame(() => setTimeout(start));
  });
  setTimeout(start, LATEST_MS);
}
