// The wallpaper colours of Android 12 and later, through
// @pchmn/expo-material3-theme (the system's own light and dark schemes,
// completed by the library with the newer surface roles).
import { getMaterial3ThemeAsync, isDynamicThemeSupported } from '@pchmn/expo-material3-theme';

import { schemeColors } from './argb';
import type { DynamicColorSource } from './types';

export const dynamicColorSource: DynamicColorSource = async () => {
  // Below Android 12 the library would answer its own fallback palette, not the wallpaper's.
  if (!isDynamicThemeSupported) return null;
  try {
    const theme = await getMaterial3ThemeAsync();
    return { light: schemeColors(theme.light), dark: schemeColors(theme.dark) };
  } catch {
    return null;
  }
};
