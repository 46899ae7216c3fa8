const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/node_modules/**',
      'server/data/**',
      'node_modules/**',
      '.expo/**',
      'coverage/**',
      'e2e/.tmp/**',
      'bench/web/.tmp/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // No runtime import cycle in the app or the companion service (type-only imports do not count).
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/src/**/*.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
