// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The HTTP client lives in src/util only; device modules behind the ports in src/platform.
// expo-image and expo-status-bar are view components the pages draw, not device facilities,
// and 'expo' itself only registers the root: those stay open to every layer.
const httpClient = {
  name: 'axios',
  message: 'HTTP goes through Request / Upload in src/util.',
};
const deviceModules = {
  group: [
    'expo-*',
    '!expo-image',
    '!expo-status-bar',
    '@react-native-async-storage/*',
    '@react-native-community/netinfo',
    'jpush-react-native',
    'jcore-react-native',
    'react-native-webview',
  ],
  message: 'Device modules stay behind a port in src/platform.',
};
const restricted = (rules) => ({ 'no-restricted-imports': ['error', rules] });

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
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // A dynamic import() runs once every module is evaluated, so the lazily loaded pages may
      // lead back to the one that opens them; a static cycle may not.
      'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      ...restricted({ paths: [httpClient], patterns: [deviceModules] }),
    },
  },
  { files: ['src/util/**/*.{ts,tsx}'], rules: restricted({ patterns: [deviceModules] }) },
  { files: ['src/platform/**/*.{ts,tsx}'], rules: restricted({ paths: [httpClient] }) },
  {
    // Code that breaks the rules above on purpose: the lint rules' own test lints it.
    ignores: ['src/testing/lint_fixtures/*'],
  },
  {
    // jest.mock factories must require lazily: the module is made when first imported.
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
