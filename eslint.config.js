const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native and browser libraries are reached only through src/platform.
const platformOnly = [
  'expo-audio',
  'expo-sqlite',
  'expo-file-system',
  'expo-font',
  'expo-linear-gradient',
  'expo-image',
  'expo-localization',
  'react-native-webview',
  'react-native-google-mobile-ads',
  'react-native-pager-view',
  '@notifee/react-native',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-async-storage/async-storage',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.data/*',
      'android/*',
      'ios/*',
      'test-results/*',
    ],
  },
  {
    files: ['src/navigation/**', 'src/screens/**', 'src/ui/**', 'src/Helper/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly.map((name) => ({
            name,
            message: 'Use the adapter in src/platform instead.',
          })),
        },
      ],
    },
  },
  {
    // Node-side code: reads the environment freely; Playwright fixtures are not React hooks.
    files: ['directory/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*'],
    languageOptions: {
      globals: { process: 'readonly', __dirname: 'readonly', console: 'readonly' },
    },
    rules: {
      'expo/no-dynamic-env-var': 'off',
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    // Test code: `use…` methods of test doubles are not React hooks.
    files: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
