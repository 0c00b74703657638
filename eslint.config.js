/**
 * Builds the lint configuration as a list in which later entries override earlier ones for the
 * files they match.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The Prettier entry follows Expo's because it switches off rules that clash with formatting,
// which works only on entries before it.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'data/**',
      'server/data/**',
      'server/dist/**',
      'admin/dist/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    // Modules never import each other in a loop.
    files: ['app/src/**', 'server/src/**', 'ticket/src/**', 'sanitizer/src/**', 'admin/src/**'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // The app's '@/…' alias is its tsconfig's.
    files: ['app/**'],
    settings: {
      'import/resolver': {
        typescript: { project: 'app/tsconfig.json' },
        node: true,
      },
    },
  },
]);
