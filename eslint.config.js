// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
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

// The layers, lowest first: each imports only from the layers before it (docs/ARCHITECTURE.md).
// A folder inside a layer (src/core/outbox, src/platform/<port>) belongs to that layer.
const platform = 'src/platform';
const ui = 'src/ui';
const appCore = ['src/util', 'src/core'];
const shared = 'src/shared';
/** Test helpers and fakes: for tests and jest's set-up only. */
const testing = ['src/testing', 'src/platform/testing'];
const lowerLayers = ['platform', 'ui', 'util', 'core', 'shared', 'testing'];
/**
 * The page views of each area (and the course's opener, which fetches the course for its
 * introduction): what another area may import, to open the page. Every other
 * folder under src/ is an area too, whose pages stay closed to the others until listed here.
 */
const pages = {
  login: ['advertisement.tsx', 'login.tsx', 'protocol.tsx'],
  course: [
    'course.tsx',
    'course_intro.tsx',
    'course_detail.tsx',
    'share.tsx',
    'other_course.tsx',
    'search_page.tsx',
    'open_course.ts',
  ],
  remark: ['remark.tsx', 'student.tsx', 'toRemark.tsx'],
  mine: [
    'mine.tsx',
    'personal.tsx',
    'my_course.tsx',
    'my_share.tsx',
    'about_us.tsx',
    'registered.tsx',
  ],
  message: ['message.tsx'],
  dev: ['voice_lab.tsx'],
};
// Read from the working folder, as the zones' paths are.
const src = fs.readdirSync(path.resolve('src'), { withFileTypes: true });
const areaNames = [
  ...new Set([
    ...Object.keys(pages),
    ...src.filter((e) => e.isDirectory() && !lowerLayers.includes(e.name)).map((e) => e.name),
  ]),
];
const areas = areaNames.map((area) => `src/${area}`);
/** Any area, named or not, but the ones given: a folder under src/ that is no lower layer. */
const areasBut = (...but) => `src/!(${[...lowerLayers, ...but].join('|')}|*.*)/**`;
/** The root wires the pages together: the files in src/ itself, but src/pages.ts. */
const root = src
  .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\./.test(e.name))
  .filter((e) => e.name !== 'pages.ts')
  .map((e) => `src/${e.name}`);
/** The on-demand pages: open to the pages and the root, and to nothing below them. */
const pagesModule = 'src/pages.ts';
const layerZones = [
  {
    target: [ui, ...appCore, shared, areasBut(), ...root, pagesModule],
    from: testing,
    message: 'Test helpers and fakes stay out of the app.',
  },
  {
    target: `${platform}/!(testing)/**`,
    from: 'src/platform/testing',
    message: 'Test helpers and fakes stay out of the app.',
  },
  {
    target: platform,
    from: [ui, ...appCore, shared, ...areas, ...root, pagesModule],
    message: 'A port stands on the device alone: nothing of the app above it.',
  },
  {
    target: ui,
    from: [...appCore, shared, ...areas, ...root, pagesModule],
    message: 'The shared look imports only the platform ports.',
  },
  ...appCore.map((target) => ({
    target,
    from: [shared, ...areas, ...root, pagesModule],
    message: 'The application core serves the pages and knows none of them.',
  })),
  {
    target: shared,
    from: [...areas, ...root, pagesModule],
    message: 'Blocks shared by the pages know none of them: the page hands in what it does.',
  },
  {
    target: areasBut(),
    from: root,
    message: 'Pages open other pages through src/pages.ts, never through the root.',
  },
  ...areaNames.map((area) => ({
    target: areasBut(area),
    from: `src/${area}`,
    except: (pages[area] ?? []).map((view) => `./${view}`),
    message: `Another area's pages only, to open them (the views listed in eslint.config.js); what two areas share moves to ${shared}.`,
  })),
];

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
  {
    // Tests drive a layer together with what is built on it (a list block with a real paged list).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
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
