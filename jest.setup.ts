import 'react-native-gesture-handler/jestSetup';

import { configure } from '@testing-library/react-native';

// A loaded CI machine stretches the first render of a screen well past Jest's
// five seconds (a screen file has been seen taking twenty times its usual time
// beside other runs); a test that truly hangs still fails, only later.
jest.setTimeout(60_000);
// The same for what a test waits to see (findBy…, waitFor): it is looked for
// again until it shows, so a slow machine costs time, never a false failure.
configure({ asyncUtilTimeout: 10_000 });

// Animation libraries: their Jest builds stand in for the native runtime.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// Lists measure their cells natively; in tests every list has a phone's window
// (412 × 900) and every cell is 100 high. A test that needs other sizes mocks
// the module again.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 100 }),
}));

// Native modules that have no Jest build of their own.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), muted: true, loop: false, addListener: () => ({ remove: jest.fn() }) }),
  VideoView: () => null,
}));
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  saveToLibraryAsync: jest.fn(async () => undefined),
  createAssetAsync: jest.fn(async () => ({})),
}));
jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  AndroidImportance: { HIGH: 4, MAX: 5, DEFAULT: 3 },
  AndroidNotificationPriority: { HIGH: 'high' },
}));
jest.mock('expo-navigation-bar', () => {
  const NavigationBar = Object.assign(() => null, { setHidden: jest.fn(), setStyle: jest.fn() });
  return { NavigationBar };
});
jest.mock('react-native-nitro-modules', () => ({}));
