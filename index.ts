// The bundle's entry. The root component is registered at once; start-up runs
// beside it (also when the system loads the bundle only for a background
// task), and the root shows the app when start-up is done.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';

import { AppRoot, startApp } from './src/main';
import { analyticsClient } from './src/platform/analytics';
import { appLinks } from './src/platform/app-links';
import { openAuthSession } from './src/platform/auth-session';
import { backgroundTaskScheduler } from './src/platform/background-tasks';
import { dynamicColorSource } from './src/platform/dynamic-color';
import { fileSystem } from './src/platform/file-system';
import { notificationFacility } from './src/platform/notifications';
import { openPreferenceStore } from './src/platform/preferences';
import { secureKeyValueStore } from './src/platform/secure-kv';
import { randomBytes } from './src/platform/secure-random';

void startApp({
  openPreferenceStore,
  analytics: analyticsClient,
  scheduler: backgroundTaskScheduler,
  notifications: notificationFacility,
  secureKv: secureKeyValueStore,
  fileSystem,
  openAuthSession,
  appLinks,
  dynamicColor: dynamicColorSource,
  randomBytes,
  isWeb: process.env.EXPO_OS === 'web',
});

registerRootComponent(AppRoot);
