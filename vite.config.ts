import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pkg from './package.json' with { type: 'json' };
import { deploymentWarnings } from './scripts/deployCheck.mjs';
import { prerender } from './scripts/prerender.mjs';
import { priceYearScript } from './scripts/priceYearScript.mjs';
import { startPage } from './scripts/startPage.mjs';
import { bootstrapTrim } from './scripts/bootstrapTrim.mjs';
import { META_POLICY } from './scripts/contentSecurityPolicy.mjs';
import { APP_CONFIG_CACHE, KEPT_COPY_HEADER } from './src/platform/workerCaches.js';
import { PRERENDERED_PATHS, prerenderedFile } from './src/prerenderedPages.js';

/** Warns when the app.json a build ships is not fit to go live as it is. */
function deployCheck(): Plugin {
  return {
    name: 'mycorvane-deploy-check',
    apply: 'build',
    buildStart() {
      const file = new URL('./src/assets/app.json', import.meta.url);
      let config: unknown;
      try {
        config = JSON.parse(readFileSync(file, 'utf8'));
      } catch {
        config = undefined;
      }
      for (const warning of deploymentWarnings(config)) {
        this.warn(`app.json: ${warning} (replace dist/app.json at deployment)`);
      }
    },
  };
}

// The Content-Security-Policy as a meta tag, so that any static host carries it
// (scripts/contentSecurityPolicy.mjs); a deployment's server adds the tighter header
// built from its app.json (README: "Content-Security-Policy").
// Build only: the development server injects inline scripts and styles of its own.
// The tag goes right after the character set, before anything it governs.
function contentSecurityPolicy(): Plugin {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${META_POLICY}" />`;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(/<meta charset="UTF-8" \/>/, (m) => `${m}\n    ${tag}`),
  };
}

/**
 * Marks the copy of app.json the worker answers from its cache. The function is
 * copied into the worker as written, so the header's name is spelled out here;
 * the build checks that it is the one the app reads.
 */
const keptCopyMark = {
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }) => {
    if (!cachedResponse) return cachedResponse;
    const headers = new Headers(cachedResponse.headers);
    headers.set('X-Kept-Copy', '1');
    return new Response(cachedResponse.body, { status: cachedResponse.status, headers });
  },
};
if (!keptCopyMark.cachedResponseWillBeUsed.toString().includes(KEPT_COPY_HEADER)) {
  throw new Error(`vite.config.ts: the worker must mark kept copies with ${KEPT_COPY_HEADER}`);
}

/**
 * Nothing but the first screen's own files is fetched before it paints: the icon
 * travels inside the page (a data address) and the manifest link, which sets off
 * the browser's download of the manifest and its icons, is added by the app after
 * the page has loaded (src/platform/install.ts).
 */
function firstScreenOnly(): Plugin {
  const icon = readFileSync(new URL('./src/assets/logo-mark.svg', import.meta.url));
  const iconAddress = `data:image/svg+xml;base64,${icon.toString('base64')}`;
  return {
    name: 'first-screen-only',
    apply: 'build',
    enforce: 'post',
    // The page as written, after every plugin's changes (the PWA plugin links the manifest last).
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      page.source = page.source
        .replace(/<link rel="manifest"[^>]*>/, '')
        .replace(
          '<link rel="icon" type="image/svg+xml" href="/logo-mark.svg" />',
          `<link rel="icon" type="image/svg+xml" href="${iconAddress}" />`,
        );
    },
  };
}

/**
 * Lets the bundler drop the parts of React Router the app does not use (its form, fetcher
 * and scroll components and what they pull in). Its production build names its components
 * for the developer tools by assignment (`Form.displayName = "Form"`), a side effect that
 * keeps each of them, and wraps them in calls the bundler cannot know are pure. Names for
 * the developer tools are of no use in the built app.
 */
function routerTreeShaking(): Plugin {
  return {
    name: 'router-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!/react-router[\\/]dist[\\/]production[\\/]chunk-/.test(id)) return;
      return code
        .replace(/^\w+\.displayName = "\w+";$/gm, '')
        .replace(/= (React\d*\.(?:forwardRef|memo|createContext))\(/g, '= /* @__PURE__ */ $1(');
    },
  };
}

// app.json stays a separate file in the build so a deployment can replace it
// without rebuilding. The service worker precaches the app shell only: back-end
// and provider answers are never cached by it (the device store is the app's
// only data cache). The page (index.html, for every route) and app.json are
// taken from the network and from the cache only without a connection, so a
// deployment's headers and settings reach an installed app at its next start
// online; a copy of app.json from the cache says so in a header (the app then
// reads the file again when the connection returns). The offline page is the
// precached index.html, which matches the precached scripts.
// A new version waits until every window of the app is closed, so it is taken at
// the next start and never reloads a page in the middle of an agent's work.
export default defineConfig(({ command }) => ({
  // React Router publishes its production build only under a path of its own (its
  // package exports the development one): the build takes it, without the warnings.
  resolve:
    command === 'build'
      ? {
          alias: [
            {
              find: /^react-router$/,
              replacement: fileURLToPath(
                new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
              ),
            },
          ],
        }
      : {},
  plugins: [
    routerTreeShaking(),
    // Bootstrap's sheet down to what the app uses (scripts/bootstrapTrim.mjs).
    bootstrapTrim(),
    react(),
    deployCheck(),
    contentSecurityPolicy(),
    VitePWA({
      registerType: 'prompt',
      // Registered by the app itself (src/platform/install.ts), after the first screen.
      injectRegister: false,
      includeAssets: ['logo.svg', 'logo-mark.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        id: '/',
        name: 'myCorvane Agent',
        short_name: 'myCorvane',
        description: 'Policies, claims, quotes and price discovery for crop-insurance agents.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#1f5130',
        background_color: '#f6f7f4',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The drawn pages are navigations: the precache would answer /login with login.html.
        globIgnores: ['app.json', ...PRERENDERED_PATHS.map(prerenderedFile)],
        // Navigations are the route below's, never the precache's ('/' is not index.html to it).
        navigateFallback: null,
        directoryIndex: null,
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.mode === 'navigate',
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: '/index.html' } },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/app.json',
            handler: 'NetworkFirst',
            options: {
              cacheName: APP_CONFIG_CACHE,
              expiration: { maxEntries: 1 },
              plugins: [keptCopyMark],
            },
          },
        ],
      },
    }),
    // After the PWA plugin, which links the manifest in the page.
    firstScreenOnly(),
    // Price Discovery's year script, one file of its own that its drawn page loads.
    priceYearScript(),
    // The public screens drawn into their own pages, from the finished index.html.
    prerender(),
    // "/" paints the landing page from its HTML (servers: scripts/startPage.mjs).
    startPage(),
  ],
  base: '/',
  // The app's version has one source, package.json (src/config/appVersion.ts).
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  publicDir: 'src/assets',
  // The manifest lists each chunk's imports, for the JavaScript budget (scripts/js-budget.mjs).
  // No module-preload polyfill: the browsers the app supports preload modules themselves
  // (the page's only script is the small boot script, src/boot.ts).
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    manifest: true,
    modulePreload: { polyfill: false },
  },
  server: { port: 8100 },
  preview: { port: 8100 },
}));
