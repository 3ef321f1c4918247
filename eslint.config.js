/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each device package is reached through exactly one module of ours.
const DEVICE_PACKAGES = {
  'expo-secure-store': ['src/core/device/secureStore.ts'],
  'expo-application': ['src/core/device/appIdentity.ts'],
  'expo-constants': ['src/core/device/appIdentity.ts'],
  'expo-location': ['src/core/location/device.ts'],
  'expo-notifications': ['src/core/notifications/device.ts'],
  'expo-file-system': ['src/core/device/files.ts'],
  'expo-image-picker': ['src/core/device/imagePicker.ts'],
  'expo-print': ['src/core/device/printing.ts'],
  'expo-sharing': ['src/core/device/sharing.ts'],
  'expo-clipboard': ['src/core/device/clipboard.ts'],
  'expo-linear-gradient': ['src/core/ui/Gradient.tsx'],
  '@expo/vector-icons': [
    'src/core/ui/Icon.tsx',
    'src/core/ui/iconFont.ts',
    'src/core/ui/iconFont.web.ts',
  ],
  'react-native-maps': ['src/map/NativeMap.tsx'],
};

// Test helpers stay out of the app bundle: the shared kit, and an area's own (`x.testing.ts`).
const TEST_KIT = {
  group: ['@/testing', '@/testing/*', '*.testing'],
  message: 'The test kit is for tests only.',
};
const TEST_SUPPORT = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.testing.ts',
  '**/__mocks__/**',
  'jest.setup.ts',
  'src/testing/**',
];

// One path per module: the kit and the server operations through their index. The kit's pieces
// that only screens behind the sign-in draw each have an index of their own, so the sign-in's
// chunk does not carry them.
const KIT_ENTRIES = ['sheet', 'overlayPermission'];
const ONE_PATH = [
  {
    group: ['@/core/ui/*', ...KIT_ENTRIES.map((entry) => `!@/core/ui/${entry}`), '@/core/theme/*'],
    message: 'Import from the index: @/core/ui or @/core/theme.',
  },
  {
    group: KIT_ENTRIES.map((entry) => `@/core/ui/${entry}/*`),
    message: 'Import from the index of that piece of the kit.',
  },
  {
    group: ['@/core/preferences/*'],
    message: 'Import from the index: @/core/preferences.',
  },
  {
    group: ['@/core/api/endpoints?*'],
    message: 'Import server operations from @/core/api/endpoints.',
  },
];

// The phone's alert is opened through the app's dialog facade, beside the in-app dialog.
const DEVICE_ALERT = {
  name: '@/core/device/systemAlert',
  message: 'Open dialogs through @/core/ui (showSystemAlert or useAppDialog).',
};

// The areas: every folder of src/ but the start-up, the shared core and the test kit. Another
// area, app/ and core/ reach one only through its index, so an area can move its files without
// touching the rest. Auth has a second entry for the screens between the sign-in and the home,
// which load after the first chunk.
const AREAS = fs
  .readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['app', 'core', 'testing'].includes(entry.name))
  .map((entry) => entry.name)
  .sort();
const AREA_ENTRIES = { auth: ['afterSignIn'] };
const areaOf = (file) => AREAS.find((area) => file.startsWith(`src/${area}/`)) ?? null;

function throughIndex(own) {
  return {
    group: AREAS.filter((area) => area !== own).flatMap((area) => [
      `@/${area}/*`,
      ...(AREA_ENTRIES[area] ?? []).map((entry) => `!@/${area}/${entry}`),
    ]),
    message: 'Import another area through its index (@/booking, not @/booking/…).',
  };
}

// `allow`: the device packages a wrapper (and its own tests) may reach; `area`: the file's own.
function restrictedImports(
  except,
  { tests = false, onePath = true, allow = [], area = null } = {},
) {
  return {
    paths: [
      ...Object.keys(DEVICE_PACKAGES)
        .filter((name) => name !== except && !allow.includes(name))
        .map((name) => ({
          name,
          message: `Use the app's own wrapper (${DEVICE_PACKAGES[name].join(', ')}).`,
        })),
      ...(except === 'react-native:Alert'
        ? []
        : [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use showSystemAlert from @/core/ui.',
            },
          ]),
      ...(tests || except === DEVICE_ALERT.name ? [] : [DEVICE_ALERT]),
      ...(except === 'react-native:Share'
        ? []
        : [
            {
              name: 'react-native',
              importNames: ['Share'],
              message: 'Use shareText from @/core/device/textShare.',
            },
          ]),
    ],
    patterns: [
      ...Object.keys(DEVICE_PACKAGES)
        .filter((name) => name !== except && !allow.includes(name))
        .map((name) => ({ group: [`${name}/*`], message: "Use the app's own wrapper." })),
      ...(tests ? [] : [TEST_KIT]),
      ...(onePath ? ONE_PATH : []),
      throughIndex(area),
    ],
  };
}

// Tests mock our wrappers too: a jest.mock of a device package would hide what the wrapper does.
// A wrapper's own test mocks the package it wraps.
function mockedPackage(allow = []) {
  const escaped = Object.keys(DEVICE_PACKAGES)
    .filter((name) => !allow.includes(name))
    .map((name) => name.replace(/[/.-]/g, '\\$&'));
  return {
    selector: `CallExpression[callee.object.name="jest"][callee.property.name=/^(mock|doMock|unmock|requireActual|requireMock)$/][arguments.0.value=/^(${escaped.join('|')})(\\/|$)/]`,
    message: "Mock the app's own wrapper instead of the device package.",
  };
}

const wrappers = Object.entries(DEVICE_PACKAGES).flatMap(([name, files]) =>
  files.map((file) => ({ name, file })),
);
const byFile = new Map();
for (const { name, file } of wrappers) byFile.set(file, [...(byFile.get(file) ?? []), name]);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      // The one-screen app of the start-up benchmark: its own install and build.
      'bench/one-screen/node_modules/**',
      'bench/one-screen/dist/**',
      'bench/one-screen/.expo/**',
      // Named like a web twin, so the web lint settings would parse it as code.
      'tsconfig.web.json',
    ],
  },
  {
    rules: {
      'no-restricted-imports': ['error', restrictedImports(null)],
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**', 'jest.setup.ts'],
    rules: { 'no-restricted-syntax': ['error', mockedPackage()] },
  },
  ...AREAS.map((area) => ({
    files: [`src/${area}/**`],
    rules: { 'no-restricted-imports': ['error', restrictedImports(null, { area })] },
  })),
  {
    files: TEST_SUPPORT,
    rules: { 'no-restricted-imports': ['error', restrictedImports(null, { tests: true })] },
  },
  ...AREAS.map((area) => ({
    files: TEST_SUPPORT.filter((glob) => glob.startsWith('**/')).map(
      (glob) => `src/${area}/${glob}`,
    ),
    rules: { 'no-restricted-imports': ['error', restrictedImports(null, { tests: true, area })] },
  })),
  ...[...byFile.entries()].flatMap(([file, names]) => {
    const twin = file.replace(/\.(tsx?)$/, '.web.$1');
    const ownTests = [file, twin].map((f) => f.replace(/\.(tsx?)$/, '.test.$1'));
    return [
      {
        files: [file, twin],
        rules: {
          'no-restricted-imports': [
            'error',
            restrictedImports(null, { allow: names, area: areaOf(file) }),
          ],
        },
      },
      {
        files: ownTests,
        rules: {
          'no-restricted-imports': [
            'error',
            restrictedImports(null, { tests: true, allow: names, area: areaOf(file) }),
          ],
          'no-restricted-syntax': ['error', mockedPackage(names)],
        },
      },
    ];
  }),
  {
    files: ['src/core/device/systemAlert.tsx'],
    rules: { 'no-restricted-imports': ['error', restrictedImports('react-native:Alert')] },
  },
  {
    files: ['src/core/ui/dialog.tsx'],
    rules: { 'no-restricted-imports': ['error', restrictedImports(DEVICE_ALERT.name)] },
  },
  {
    files: ['src/core/device/textShare.ts'],
    rules: { 'no-restricted-imports': ['error', restrictedImports('react-native:Share')] },
  },
  {
    // The server, scripts and benchmarks are plain Node. Tests keep the rule: they mock our wrappers.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
