// Logic tests run in plain Node; nothing global to prepare beyond the
// Expo environment variables the constants read.
process.env.EXPO_OS = process.env.EXPO_OS ?? 'android';
