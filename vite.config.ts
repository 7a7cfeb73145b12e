import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// app.json stays a separate file in the build so a deployment can replace it
// without rebuilding; chart code is split out and loaded only on chart screens.
export default defineConfig({
  plugins: [react()],
  base: '/',
  publicDir: 'src/assets',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: { port: 8100 },
  preview: { port: 8100 },
});
