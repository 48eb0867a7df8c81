// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/media/*',
      'server/data/*',
      'e2e/test-results/*',
      'android/*',
      'ios/*',
      '.expo/*',
      '**/*.json',
    ],
  },
  {
    // jest.mock factories must require lazily: the module is made when first imported.
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
