// Immersive mode on Android: status and navigation bars hidden (a swipe from
// the edge shows them for a moment), back to edge-to-edge afterwards. The
// components' static setters are used; the async functions are deprecated.
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import { createImmersiveSwitch } from './immersive-counter';
import type { SystemUi } from './types';

export const systemUi: SystemUi = createImmersiveSwitch((hidden) => {
  StatusBar.setHidden(hidden, 'fade');
  NavigationBar.setHidden(hidden);
});
