// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-*/**', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'test-results/*', '**/*.json'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    // The icon sets' full fonts: the app draws with its cut ones (src/components/icons).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@expo/vector-icons|react-native-vector-icons|@react-native-vector-icons)/(?!createIconSet$|build/createIconSet$)',
              message: 'Import the icon sets from src/components/icons.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures: `use` hands the value to the test (not React's hook), and a fixture
    // that needs no other fixture is written with an empty pattern, which Playwright reads.
    files: ['e2e/**/*.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
    },
  },
]);
