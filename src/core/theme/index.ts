export { AppTheme, STADIUM_RADIUS, type AppColors, type ComponentStyles, type PlatformScheme, type TextScaleOptions } from './app-theme';
export { AppText, type AppTextProps, type AppTextVariant } from './app-text';
export { breakLongWords } from './long-words';
export { DEFAULT_SEED, type ColorRole, type ColorScheme } from './color-scheme';
export {
  AppThemeProvider,
  colorsReady,
  THEME_CHANGE_MS,
  themesFor,
  useAppTheme,
  useDynamicSchemes,
  type AppThemeProviderProps,
  type ThemeInputs,
  type ThemeModeName,
} from './theme-provider';
export { navigationTheme } from './navigation-theme';
export { DARK_VOTE_COLORS, LIGHT_VOTE_COLORS, lerpVoteColors, type VoteColors } from './vote-colors';
