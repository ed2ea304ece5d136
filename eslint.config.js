// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'coverage/*',
      'e2e/results/*',
      'e2e/screenshots/*',
      'bench/.out/*',
    ],
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'jest.config.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // React Native's Alert draws nothing in a browser: the app's alerts go through `showAlert`.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/alert.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              allowTypeImports: true,
              message: 'Use showAlert from src/core/alert, which also draws on the web.',
            },
          ],
        },
      ],
    },
  },
  {
    // Browser journeys and benchmarks run in Node under Playwright, whose fixtures call `use`.
    files: ['e2e/**', 'bench/web/**', 'bench/*.ts'],
    languageOptions: { globals: { __dirname: 'readonly' } },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
