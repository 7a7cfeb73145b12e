/*
 * Sorts tests by file extension into two Vitest projects: `.test.ts` runs in plain Node,
 * `.test.tsx` in jsdom, each after its own setup file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

/**
 * `extends: true` hands each project the React plugin and `__APP_VERSION__`; without it neither
 * would reach the tests. A `.test.tsx` under `devserver` matches no project.
 */
export default defineConfig({
  plugins: [react()],
  // As in the build (vite.config.ts): the app's version from package.json.
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
          setupFiles: ['src/test/setup-node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
        },
      },
    ],
  },
});
