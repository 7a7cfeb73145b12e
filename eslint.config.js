import { defineConfig, globalIgnores } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import playwright from 'eslint-plugin-playwright';

// Screens reach the network only through the services.
const HTTP_CLIENT = {
  group: ['**/platform/http', '**/platform/httpClient', '**/platform/fetchAdapter'],
  message: 'Screens call the services, never the HTTP client.',
};

// Layers import downwards only:
// shell -> screens -> widgets -> services -> config -> platform -> lib
const layer = (name, forbidden) => ({
  files: [`src/${name}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((f) => ({
          group: [`**/${f}/**`, `**/${f}`],
          message: `src/${name} must not import from src/${f} (layers import downwards only).`,
        })),
      },
    ],
  },
});

export default defineConfig([
  globalIgnores([
    'dist',
    'test-results',
    'playwright-report',
    'coverage',
    'node_modules',
    'bench/results',
    // The generated native projects (Capacitor) and the web files copied into them.
    'android',
    'ios',
  ]),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // React calls whatever an effect returns as its clean-up: an arrow that returns an
    // expression (a Promise of scrollIntoView, say) breaks the whole tree on unmount.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression:matches([callee.name=/^use(Layout|Insertion)?Effect$/], [callee.property.name=/^use(Layout|Insertion)?Effect$/]) > ArrowFunctionExpression.arguments:first-child[body.type!='BlockStatement'][body.operator!='void']",
          message:
            'Write an effect with a block body and return its clean-up explicitly (or `void` the expression).',
        },
      ],
    },
  },
  {
    // The two classic hook rules; the compiler rules of the plugin's preset are left out.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  { files: ['src/**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    files: ['e2e/**/*.ts'],
    ...playwright.configs['flat/recommended'],
    rules: {
      ...playwright.configs['flat/recommended'].rules,
      // Network idleness says nothing about what the screen shows; wait for the screen.
      'playwright/no-networkidle': 'error',
      'playwright/no-wait-for-timeout': 'error',
      // The suites are tables of cases run on two projects: a case or a project picks its
      // steps and its checks, and skips what belongs to the other project.
      'playwright/no-conditional-in-test': 'off',
      'playwright/no-conditional-expect': 'off',
      'playwright/no-skipped-test': ['warn', { allowConditional: true }],
      'playwright/expect-expect': [
        'warn',
        { assertFunctionNames: ['expectReadable', 'expectInsideSafeArea'] },
      ],
    },
  },
  layer('lib', ['platform', 'config', 'services', 'widgets', 'screens', 'shell']),
  layer('platform', ['config', 'services', 'widgets', 'screens', 'shell']),
  layer('config', ['services', 'widgets', 'screens', 'shell']),
  layer('services', ['widgets', 'screens', 'shell']),
  layer('widgets', ['screens', 'shell']),
  {
    // Screens reach the network only through the services.
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/shell/**', '**/shell'],
              message: 'src/screens must not import from src/shell.',
            },
            HTTP_CLIENT,
          ],
        },
      ],
    },
  },
  {
    // Screen logic is plain TypeScript, tested in Node.
    files: ['src/screens/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Screen logic has no React import; views render its state.' },
          ],
          patterns: [
            {
              group: ['**/shell/**', '**/shell'],
              message: 'src/screens must not import from src/shell.',
            },
            HTTP_CLIENT,
          ],
        },
      ],
    },
  },
  {
    files: ['src/shell/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Shell logic has no React import; views render its state.' },
          ],
        },
      ],
    },
  },
]);
