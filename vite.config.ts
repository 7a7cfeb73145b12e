import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { deploymentWarnings } from './scripts/deployCheck.mjs';
import { prerender } from './scripts/prerender.mjs';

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

/**
 * The Content-Security-Policy of the built app, as a meta tag so that any static
 * host carries it. Scripts come from the app's own origin only. Back-end and
 * provider addresses come from app.json, which a deployment replaces without a
 * rebuild, so requests and pictures may go to any http(s) host (README:
 * "Deployment" says how to tighten this). Provider markup (the DTN futures table)
 * brings its own styles, so inline styles are allowed; inline scripts are not.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: https: http:",
  "connect-src 'self' https: http:",
  "font-src 'self' data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

// Build only: the development server injects inline scripts and styles of its own.
// The tag goes right after the character set, before anything it governs.
function contentSecurityPolicy(): Plugin {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(/<meta charset="UTF-8" \/>/, (m) => `${m}\n    ${tag}`),
  };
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

// app.json stays a separate file in the build so a deployment can replace it
// without rebuilding. The service worker precaches the app shell only: back-end
// and provider answers are never cached by it (the device store is the app's
// only data cache); app.json is asked for fresh and read from the cache offline.
// A new version waits until every window of the app is closed, so it is taken at
// the next start and never reloads a page in the middle of an agent's work.
export default defineConfig({
  plugins: [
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
        globIgnores: ['app.json'],
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/app.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'app-config', expiration: { maxEntries: 1 } },
          },
        ],
      },
    }),
    // After the PWA plugin, which links the manifest in the page.
    firstScreenOnly(),
    // The public screens drawn into their own pages, from the finished index.html.
    prerender(),
  ],
  base: '/',
  publicDir: 'src/assets',
  // The manifest lists each chunk's imports, for the JavaScript budget (scripts/js-budget.mjs).
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600, manifest: true },
  server: { port: 8100 },
  preview: { port: 8100 },
});
