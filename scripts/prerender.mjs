// The build's prerender step: after the bundle is written, the public screens are
// drawn with React's server renderer (src/prerender.tsx, loaded through Vite) into
// copies of index.html, one per address: dist/login.html for /login and so on.
// Servers answer an extension-less path with its .html file when there is one
// (devserver/static.ts, `vite preview`, the service worker's clean URLs), and with
// index.html, the bare shell, for every other route.
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import Beasties from 'beasties';
import { createServer } from 'vite';
import react from '@vitejs/plugin-react';
import { PRERENDERED_PATHS, prerenderedFile } from '../src/prerenderedPages.ts';
import { PRICE_YEAR_NAME } from './priceYearScript.mjs';

const ROOT_TAG = '<div id="root"></div>';
const PICTURE_PRELOAD = /<link\s+rel="preload"\s+as="image"\s+href="([^"]+)"[^>]*>\s*/g;

/**
 * Puts a screen's markup into the page, and its route's styles beside the page's own.
 * The app's files are named on the root and the boot script (src/boot.ts) asks for them
 * as soon as the page has painted, so that none competes with the first paint: a script
 * of the page's own, run at once (data-page-script: Price Discovery's year script), then
 * the files to fetch (data-route-code): the app's own code where the page names it, the
 * route's code. `early` are asked for in the head, from the first byte: Price Discovery's
 * year script, what it reads first (app.json) and the app's code, which its first rows
 * wait for, where the drawn view needs none of them.
 */
export function withScreen(
  page,
  markup,
  { scripts = [], styles = [], pageScript, early = [] } = {},
) {
  if (!page.includes(ROOT_TAG)) throw new Error('index.html has no empty #root to fill');
  const links = [
    ...styles.map((href) => `  <link rel="stylesheet" crossorigin href="${href}">\n`),
    ...early.map((href) => `  ${earlyLink(href)}\n`),
  ];
  const code =
    (scripts.length > 0 ? ` data-route-code="${scripts.join(' ')}"` : '') +
    (pageScript ? ` data-page-script="${pageScript}"` : '');
  return (
    page
      .replace('</head>', `${links.join('')}  </head>`)
      // Pictures preloaded for the opening view, where this screen does not show them.
      .replace(PICTURE_PRELOAD, (link, href) => (markup.includes(`src="${href}"`) ? link : ''))
      .replace(ROOT_TAG, `<div id="root"${code}>${markup}</div>`)
  );
}

/** A file asked for from the page's first byte, as the boot asks for the others at its paint. */
function earlyLink(href) {
  if (href.endsWith('.js')) return `<link rel="modulepreload" crossorigin href="${href}">`;
  const as = href.endsWith('.css') ? 'style' : 'fetch';
  return `<link rel="preload" as="${as}" crossorigin href="${href}">`;
}

/**
 * The rules the drawn screen uses go inline (beasties reads them from the page's style
 * sheets). No inline script turns the sheets on: the CSP allows none, and the sheets
 * leave the page (below).
 */
class CriticalStyles extends Beasties {
  injectDeferredMediaScript() {}
}

/**
 * The drawn page paints from its HTML and inline rules alone: its style sheets are
 * left out. They come with the app's code, fetched once the page has painted
 * (src/boot.ts): Vite's loader links each chunk's sheets and waits for them before
 * running the chunk, so the app never draws without its full rules, which then follow
 * the inline ones and give the same look (they hold every rule of them).
 */
export function withoutSheets(html) {
  return html.replace(/\s*<link rel="stylesheet"[^>]*>/g, '');
}

/**
 * The styles a drawn page takes its inline rules from (the app's, then its route's), and
 * the chunks its route's modules (those ending in one of `modules`) bring beside the app's.
 */
function routeFiles(bundle, modules = []) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'));
  const have = new Set();
  const walk = (name, into) => {
    if (into.has(name)) return;
    into.add(name);
    for (const i of bundle[name]?.imports ?? []) walk(i, into);
  };
  // The entry is the boot script: what the page has is the app it fetches, with its imports.
  if (entry) for (const name of [entry.fileName, ...entry.dynamicImports]) walk(name, have);
  const stylesOf = (names) =>
    names.flatMap((n) => [...(bundle[n]?.viteMetadata?.importedCss ?? [])]).map((n) => `/${n}`);
  // The app's sheets (Bootstrap and the theme) come with its code, after the paint; the
  // drawn page's inline rules are taken from them.
  const appStyles = stylesOf([...have]);
  // The app's own code (what the boot imports), for a page that asks for it from its first byte.
  const app = [...have].filter((n) => n !== entry?.fileName).map((n) => `/${n}`);
  const route = chunks.filter((c) => modules.some((m) => c.facadeModuleId?.endsWith(m)));
  if (route.length === 0) return { scripts: [], styles: appStyles, app, appStyles };
  const wanted = new Set();
  for (const chunk of route) walk(chunk.fileName, wanted);
  const added = [...wanted].filter((n) => !have.has(n));
  const own = stylesOf(added);
  return {
    // The screen's sheets too: Vite's loader asks for them only once the app's code has
    // run, a round trip the boot can take beside the app's code instead.
    scripts: [...added.map((n) => `/${n}`), ...own],
    // The screen's own styles: its drawn markup needs them from the first paint.
    styles: [...appStyles, ...own],
    app,
    appStyles,
  };
}

/**
 * The route's own modules, whose code and styles the drawn page names, by address: the
 * screen, the services it renders with, and what its first request loads (the price
 * reader, otherwise fetched only once the screen has asked for a year).
 */
const ROUTE_MODULES = {
  // The app's routes and services too: the landing page does without them, these screens
  // open with them.
  '/login': ['src/screens/login/LoginScreen.tsx', 'src/shell/routedApp.ts'],
  '/priceDiscovery': [
    'src/screens/priceDiscovery/PriceDiscoveryScreen.tsx',
    'src/shell/routedApp.ts',
    'src/services/priceDiscovery.ts',
    // The reader of app.json the app takes from the year script (src/priceYearStart.ts).
    'src/config/pageAppConfig.ts',
  ],
};

/**
 * The page's own scripts (scripts/priceYearScript.mjs), by the name of their file, and
 * what they read first. app.json is sent with `Cache-Control: no-cache`
 * (docs/deployment.md), so its preload is as fresh as the reader's own request, which
 * takes it over.
 */
const PAGE_SCRIPT = { '/priceDiscovery': PRICE_YEAR_NAME };
const PAGE_FILES = { '/priceDiscovery': ['/app.json'] };
/** The address of a page's own script in the bundle. */
function pageScript(bundle, name) {
  const file = Object.keys(bundle).find(
    (f) => f.startsWith(`assets/${name}-`) && f.endsWith('.js'),
  );
  if (!file) throw new Error(`the build has no ${name} script`);
  return `/${file}`;
}

export function prerender() {
  let root = '';
  let outDir = '';
  let define = {};
  return {
    name: 'mycorvane-prerender',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      outDir = config.build.outDir;
      // The build's constants (the app's version), so the drawn screens show what the app does.
      define = config.define ?? {};
    },

    // Before the service worker is built (closeBundle), so its precache lists the pages.
    async writeBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const server = await createServer({
        root,
        configFile: false,
        logLevel: 'error',
        appType: 'custom',
        plugins: [react()],
        define,
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const { prerender: draw } = await server.ssrLoadModule('/src/prerender.tsx');
        const critical = new CriticalStyles({
          path: resolve(root, outDir),
          publicPath: '/',
          preload: 'media-script',
          noscriptFallback: false,
          pruneSource: false,
          inlineFonts: false,
          logLevel: 'warn',
          // What a press kept on the drawn page shows (keptPress.ts): the page's root is
          // marked only later, so no drawn element matches these rules yet.
          allowRules: [/data-kept-waiting/],
        });
        for (const pathname of PRERENDERED_PATHS) {
          const markup = await draw(pathname);
          const { app, appStyles, ...files } = routeFiles(bundle, ROUTE_MODULES[pathname]);
          const script = PAGE_SCRIPT[pathname] && pageScript(bundle, PAGE_SCRIPT[pathname]);
          // The app's own code first where the page has code to fetch: the largest file,
          // and the first needed.
          const appCode = files.scripts.length > 0 ? [...app, ...appStyles] : [];
          const preloads = {
            ...files,
            // A page with a script of its own (Price Discovery's year) asks for it, what it
            // reads first and the app's code from its first byte: its largest paint is the
            // answer that script asks for, not the drawn view.
            early: script ? [...(PAGE_FILES[pathname] ?? []), script, ...appCode] : [],
            scripts: script ? files.scripts : [...appCode, ...files.scripts],
            pageScript: script,
          };
          await writeFile(
            resolve(root, outDir, prerenderedFile(pathname)),
            withoutSheets(await critical.process(withScreen(page.source, markup, preloads))),
          );
        }
      } finally {
        await server.close();
      }
    },
  };
}
