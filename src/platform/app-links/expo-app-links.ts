// Incoming links through expo-linking (Android intents; on the web the page's address).
import * as Linking from 'expo-linking';

import type { AppLinks } from './types';

export const expoAppLinks: AppLinks = {
  initialLink: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
