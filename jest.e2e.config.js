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
  // The journeys share one stand-in (its state is the demo account), so they run one at a time.
  maxWorkers: 1,
};
