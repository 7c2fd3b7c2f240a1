// The navigator's own theme (screen backgrounds behind and between pages)
// taken from the app theme, so a page never flashes the navigator's default
// white in dark mode. Use it with expo-router's ThemeProvider in the root layout.
import type { Theme } from 'expo-router';

import type { AppTheme } from './app-theme';

export function navigationTheme(theme: AppTheme): Theme {
  const fontFamily = theme.typescale.default.fontFamily;
  return {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: {
      regular: { fontFamily, fontWeight: '400' },
      medium: { fontFamily, fontWeight: '500' },
      bold: { fontFamily, fontWeight: '600' },
      heavy: { fontFamily, fontWeight: '700' },
    },
  };
}
