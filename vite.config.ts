import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { deploymentWarnings } from './scripts/deployCheck.mjs';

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

// app.json stays a separate file in the build so a deployment can replace it
// without rebuilding; chart code is split out and loaded only on chart screens.
export default defineConfig({
  plugins: [react(), deployCheck()],
  base: '/',
  publicDir: 'src/assets',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: { port: 8100 },
  preview: { port: 8100 },
});
