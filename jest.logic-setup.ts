// Logic tests run in plain Node; nothing global to prepare beyond the
// Expo environment variables the constants read.
process.env.EXPO_OS = process.env.EXPO_OS ?? 'android';

// A loaded CI machine stretches the stand-in service's round trips well past
// Jest's five seconds; a test that truly hangs still fails, only later.
jest.setTimeout(20_000);
