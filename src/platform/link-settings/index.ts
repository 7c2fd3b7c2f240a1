/*
 * Works out once, at load, whether this system needs the user's approval, and opens the settings
 * through Linking.
 */
import { Linking, Platform } from 'react-native';

import type { LinkSettings } from './types';

// Android 12 is API level 31.
const ANDROID_12 = 31;

export const linkSettings: LinkSettings = {
  approvalNeeded: Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= ANDROID_12,
  open: () => Linking.openSettings(),
};
