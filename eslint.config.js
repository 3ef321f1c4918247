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

function restrictedImports(except) {
  return {
    paths: [
      ...Object.keys(DEVICE_PACKAGES)
        .filter((name) => name !== except)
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
              message: 'Use showSystemAlert from @/core/device/systemAlert.',
            },
          ]),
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
    patterns: Object.keys(DEVICE_PACKAGES)
      .filter((name) => name !== except)
      .map((name) => ({ group: [`${name}/*`], message: "Use the app's own wrapper." })),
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
    ],
  },
  {
    rules: {
      'no-restricted-imports': ['error', restrictedImports(null)],
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...[...byFile.entries()].map(([file, names]) => ({
    files: [file, file.replace(/\.tsx?$/, '.web.$&').replace(/\.web\.\.(tsx?)$/, '.web.$1')],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedImports(null).paths.filter((p) => !names.includes(p.name)),
          patterns: restrictedImports(null).patterns.filter(
            (p) => !names.some((name) => p.group[0] === `${name}/*`),
          ),
        },
      ],
    },
  })),
  {
    files: ['src/core/device/systemAlert.tsx'],
    rules: { 'no-restricted-imports': ['error', restrictedImports('react-native:Alert')] },
  },
  {
    files: ['src/core/device/textShare.ts'],
    rules: { 'no-restricted-imports': ['error', restrictedImports('react-native:Share')] },
  },
  {
    // Tests mock our wrappers, and the server, scripts and benchmarks are plain Node.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.setup.ts',
      'server/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
