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
    // Every text is drawn in the app's font: through src/ui/Text, never React Native's own.
    // Tests may draw fixtures with the plain one, to compare against it.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/Text.tsx', 'src/**/*.test.tsx', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from src/ui/Text: they draw in the app font.',
            },
            {
              name: '@expo/vector-icons',
              importNames: ['MaterialIcons'],
              message: 'Use MaterialIcons from src/ui/icons: it carries only the glyphs the app draws.',
            },
            {
              name: '@expo/vector-icons/MaterialIcons',
              message: 'Use MaterialIcons from src/ui/icons: it carries only the glyphs the app draws.',
            },
          ],
        },
      ],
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
