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
  '@expo/vector-icons': ['src/core/ui/Icon.tsx'],
  'react-native-maps': ['src/map/NativeMap.tsx'],
};

// Test helpers stay out of the app bundle.
const TEST_KIT = {
  group: ['@/testing', '@/testing/*'],
  message: 'The test kit is for tests only.',
};
const TEST_SUPPORT = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/__mocks__/**',
  'jest.setup.ts',
  'src/testing/**',
];

// One path per module: the kit and the server operations through their index.
const ONE_PATH = [
  {
    group: ['@/core/ui/*', '@/core/theme/*'],
    message: 'Import from the index: @/core/ui or @/core/theme.',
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

// `allow`: the device packages a wrapper (and its own tests) may reach.
function restrictedImports(except, { tests = false, onePath = true, allow = [] } = {}) {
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
  {
    files: TEST_SUPPORT,
    rules: { 'no-restricted-imports': ['error', restrictedImports(null, { tests: true })] },
  },
  ...[...byFile.entries()].flatMap(([file, names]) => {
    const twin = file.replace(/\.(tsx?)$/, '.web.$1');
    const ownTests = [file, twin].map((f) => f.replace(/\.(tsx?)$/, '.test.$1'));
    return [
      {
        files: [file, twin],
        rules: { 'no-restricted-imports': ['error', restrictedImports(null, { allow: names })] },
      },
      {
        files: ownTests,
        rules: {
          'no-restricted-imports': [
            'error',
            restrictedImports(null, { tests: true, allow: names }),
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
