// End-to-end journeys: the web export served next to the stand-in service,
// driven in Debian's Chromium at a phone viewport.
module.exports = {
  displayName: 'e2e',
  testEnvironment: '<rootDir>/e2e/support/environment.ts',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(jotai|jotai-family|@noble/hashes)/)'],
  globalSetup: '<rootDir>/e2e/support/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/support/global-teardown.ts',
  testTimeout: 90_000,
  // Each journey gets its own browser context; a few run side by side.
  maxWorkers: 3,
};
