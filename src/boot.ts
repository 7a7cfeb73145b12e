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
 * The drawn screen's own code and sheets (named by the build), fetched beside the app's,
 * not after it. A sheet is only fetched here: Vite's loader applies it with the screen.
 */
function preloadRouteCode() {
  for (const href of root?.dataset.routeCode?.split(' ') ?? []) {
    if (!href.startsWith('/assets/')) continue;
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

let started = false;
const start = () => {
  if (started) return;
  started = true;
  import('./main').catch(() => {
    // The connection went before the app's code came: it is asked for again when it returns.
    started = false;
    window.addEventListener('online', start, { once: true });
  });
  // After the app's own code, the largest file and the first needed: the browser sends
  // requests to one host a few at a time, in the order asked.
  preloadRouteCode();
};

if (root?.firstElementChild) keepPresses(root, start);
if (!root?.firstElementChild || document.visibilityState === 'hidden') {
  start();
} else {
  // A frame after the first paint: the drawn view is on screen.
  void firstPaint().then(() => requestAnimationFrame(() => setTimeout(start)));
  setTimeout(start, LATEST_MS);
}
