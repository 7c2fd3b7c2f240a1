// Two projects: plain logic runs in Node (real sockets for the HTTP tests),
// screens run under the React Native preset.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native/.*',
  'expo(nent)?',
  'expo-.*',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'expo-router',
  'expo-modules-core',
  'jotai',
  'jotai-family',
  '@material/material-color-utilities',
  '@ronradtke/react-native-markdown-display',
  '@shopify/flash-list',
  '@aptabase/react-native',
  '@pchmn/expo-material3-theme',
  '@preeternal/react-native-cookie-manager',
  'react-native-.*',
  '@react-native-vector-icons/.*',
  'standard-navigation',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];
const moduleNameMapper = {};
// Anchored at the root: a checkout that sits in a folder named "android" still finds its tests.
const testPathIgnorePatterns = ['/node_modules/', '<rootDir>/dist-web/', '<rootDir>/dist-android/', '<rootDir>/e2e/', '<rootDir>/android/'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.logic-setup.ts'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns,
      transformIgnorePatterns,
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
  ],
};
