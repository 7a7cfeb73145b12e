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

const ROOT_TAG = '<div id="root"></div>';
const PICTURE_PRELOAD = /<link\s+rel="preload"\s+as="image"\s+href="([^"]+)"[^>]*>\s*/g;

/** The file that answers `pathname`: "/login" → "login.html". */
export const prerenderedFile = (pathname) => `${pathname.replace(/^\//, '')}.html`;

/** Puts a screen's markup into the page, and its route's code and styles beside the page's own. */
export function withScreen(page, markup, { scripts = [], styles = [] } = {}) {
  if (!page.includes(ROOT_TAG)) throw new Error('index.html has no empty #root to fill');
  const links = [
    ...styles.map((href) => `  <link rel="stylesheet" crossorigin href="${href}">\n`),
    ...scripts.map((href) => `  <link rel="modulepreload" crossorigin href="${href}">\n`),
  ];
  return (
    page
      .replace('</head>', `${links.join('')}  </head>`)
      // Pictures preloaded for the landing page, where this screen does not show them.
      .replace(PICTURE_PRELOAD, (link, href) => (markup.includes(`src="${href}"`) ? link : ''))
      .replace(ROOT_TAG, `<div id="root">${markup}</div>`)
  );
}

/**
 * The rules the drawn screen uses go inline; its style sheets stay where they were but
 * load as print sheets, so they no longer hold up the first paint, and the app turns
 * them on once each has arrived (src/main.tsx). No inline script does it: the CSP
 * allows none, so the switch beasties would add is left out.
 */
class CriticalStyles extends Beasties {
  injectDeferredMediaScript() {}
}

/**
 * The inline rules after the sheets: whichever sheet arrives first, the drawn screen's
 * rules keep the last word, in their own order, as the sheets' full cascade gives them.
 */
export function stylesAfterSheets(html) {
  const styles = html.match(/<style>[\s\S]*?<\/style>/g) ?? [];
  let out = html;
  for (const style of styles) out = out.replace(style, '');
  return out.replace('</head>', `${styles.join('')}\n  </head>`);
}

/** The chunks a dynamic import of `moduleEnding` brings that the entry does not already have. */
function routeChunks(bundle, moduleEnding) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const have = new Set();
  const walk = (name, into) => {
    if (into.has(name)) return;
    into.add(name);
    for (const i of bundle[name]?.imports ?? []) walk(i, into);
  };
  if (entry) walk(entry.fileName, have);
  const route = chunks.find((c) => c.facadeModuleId?.endsWith(moduleEnding));
  if (!route) return { scripts: [], styles: [] };
  const wanted = new Set();
  walk(route.fileName, wanted);
  const added = [...wanted].filter((n) => !have.has(n));
  return {
    scripts: added.map((n) => `/${n}`),
    // The screen's own styles: its drawn markup needs them from the first paint.
    styles: added
      .flatMap((n) => [...(bundle[n]?.viteMetadata?.importedCss ?? [])])
      .map((n) => `/${n}`),
  };
}

/** Route code to fetch beside the page's own script, by address. */
const ROUTE_MODULES = {
  '/login': 'src/screens/login/LoginScreen.tsx',
  '/priceDiscovery': 'src/screens/priceDiscovery/PriceDiscoveryScreen.tsx',
};

export function prerender() {
  let root = '';
  let outDir = '';
  return {
    name: 'mycorvane-prerender',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      outDir = config.build.outDir;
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
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const { PRERENDERED_PATHS, prerender: draw } =
          await server.ssrLoadModule('/src/prerender.tsx');
        const critical = new CriticalStyles({
          path: resolve(root, outDir),
          publicPath: '/',
          preload: 'media-script',
          noscriptFallback: false,
          pruneSource: false,
          inlineFonts: false,
          logLevel: 'warn',
        });
        for (const pathname of PRERENDERED_PATHS) {
          const markup = await draw(pathname);
          const route = ROUTE_MODULES[pathname];
          const preloads = route ? routeChunks(bundle, route) : undefined;
          await writeFile(
            resolve(root, outDir, prerenderedFile(pathname)),
            stylesAfterSheets(await critical.process(withScreen(page.source, markup, preloads))),
          );
        }
      } finally {
        await server.close();
      }
    },
  };
}
