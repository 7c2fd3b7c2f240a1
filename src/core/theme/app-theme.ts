// The app's two themes. A theme is a react-native-paper Material 3 theme (so
// Paper's components pick it up as they are) with the app's extras on top:
// every colour role, the vote colours, the component styles and the text scale.
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import {
  COLOR_ROLES,
  applyAmoled,
  argbToCss,
  baseScheme,
  lerpScheme,
  schemeFromPlatform,
  withOpacity,
  type ColorRole,
  type ColorScheme,
} from './color-scheme';
import { DARK_VOTE_COLORS, LIGHT_VOTE_COLORS, lerpVoteColors, type VoteColors } from './vote-colors';

/** A radius large enough that any button or indicator ends in half circles. */
export const STADIUM_RADIUS = 999;

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyMedium'];

/** A platform scheme as the dynamic colour source answers it: role -> ARGB. */
export type PlatformScheme = Readonly<Record<string, number>>;

export interface TextScaleOptions {
  /** The user's text scale (1 = the design sizes). */
  textScale?: number;
  /**
   * The system's font scale. Paper's components let the system scale their
   * text, so their font sizes are divided by it: what reaches the screen is
   * the design size times the user's text scale, whatever the system says.
   */
  fontScale?: number;
}

/** Every colour role as a CSS string, plus the Paper roles derived from them. */
export type AppColors = MD3Colors & Record<ColorRole, string>;

export interface ComponentStyles {
  appBar: { backgroundColor: string; elevation: 0; centerTitle: false; titleStyle: TextStyle };
  card: { backgroundColor: string; borderRadius: 28; elevation: 0; margin: 0 };
  navigationBar: {
    height: 72;
    backgroundColor: string;
    elevation: 0;
    indicatorColor: string;
    indicatorBorderRadius: number;
    labelsAlwaysShown: true;
  };
  outlinedButton: { minHeight: 52; borderRadius: number };
  chip: { backgroundColor: string };
  textField: {
    backgroundColor: string;
    borderRadius: 18;
    idleOutlineWidth: 0;
    focusedOutlineWidth: 2;
    focusedOutlineColor: string;
  };
  fab: { backgroundColor: string; color: string; elevation: 2; borderRadius: 20 };
  divider: { color: string; thickness: 1 };
  snackBar: { floating: true; borderRadius: 16 };
}

export type AppTheme = Omit<MD3Theme, 'colors'> & {
  colors: AppColors;
  /** The scheme as 32-bit ARGB numbers (for colour arithmetic). */
  scheme: ColorScheme;
  vote: VoteColors;
  amoled: boolean;
  components: ComponentStyles;
  textScale: number;
  /** The system font scale the Paper fonts were divided by. */
  fontScale: number;
  /** The design type scale, unscaled; `AppText` multiplies it by the text scale. */
  typescale: MD3Typescale;
  /** A design size (font size, line height) at the user's text scale. */
  scaled(size: number): number;
};

function scaleTypescale(fonts: MD3Typescale, factor: number): MD3Typescale {
  if (factor === 1) return fonts;
  const out = { ...fonts } as Record<string, unknown>;
  for (const [key, value] of Object.entries(fonts)) {
    if (key === 'default') continue;
    const type = value as MD3Type;
    out[key] = { ...type, fontSize: type.fontSize * factor, lineHeight: type.lineHeight * factor };
  }
  return out as MD3Typescale;
}

function positive(n: number | undefined, fallback: number): number {
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : fallback;
}

function buildTheme(
  scheme: ColorScheme,
  dark: boolean,
  amoled: boolean,
  vote: VoteColors,
  options: TextScaleOptions,
): AppTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const textScale = positive(options.textScale, 1);
  const fontScale = positive(options.fontScale, 1);
  const css = (role: ColorRole) => argbToCss(scheme[role]);

  const roles = {} as Record<ColorRole, string>;
  for (const role of COLOR_ROLES) roles[role] = css(role);

  const colors: AppColors = {
    ...roles,
    surfaceVariant: roles.surfaceContainerHighest,
    background: roles.surface,
    onBackground: roles.onSurface,
    inverseOnSurface: roles.onInverseSurface,
    surfaceDisabled: argbToCss(withOpacity(scheme.onSurface, 0.12)),
    onSurfaceDisabled: argbToCss(withOpacity(scheme.onSurface, 0.38)),
    backdrop: argbToCss(withOpacity(scheme.scrim, 0.4)),
    elevation: {
      level0: 'transparent',
      level1: roles.surfaceContainerLow,
      level2: roles.surfaceContainer,
      level3: roles.surfaceContainerHigh,
      level4: roles.surfaceContainerHigh,
      level5: roles.surfaceContainerHighest,
    },
  };

  const fonts = scaleTypescale(base.fonts, textScale / fontScale);
  const scaled = (size: number) => size * textScale;

  const components: ComponentStyles = {
    appBar: {
      backgroundColor: roles.surface,
      elevation: 0,
      centerTitle: false,
      titleStyle: { ...fonts.headlineSmall, fontWeight: '700', color: roles.onSurface },
    },
    card: { backgroundColor: roles.surfaceContainerLow, borderRadius: 28, elevation: 0, margin: 0 },
    navigationBar: {
      height: 72,
      backgroundColor: roles.surfaceContainerHigh,
      elevation: 0,
      indicatorColor: roles.secondaryContainer,
      indicatorBorderRadius: STADIUM_RADIUS,
      labelsAlwaysShown: true,
    },
    outlinedButton: { minHeight: 52, borderRadius: STADIUM_RADIUS },
    chip: { backgroundColor: roles.surfaceContainerHigh },
    textField: {
      backgroundColor: roles.surfaceContainerHighest,
      borderRadius: 18,
      idleOutlineWidth: 0,
      focusedOutlineWidth: 2,
      focusedOutlineColor: roles.primary,
    },
    fab: { backgroundColor: roles.primaryContainer, color: roles.onPrimaryContainer, elevation: 2, borderRadius: 20 },
    divider: { color: argbToCss(withOpacity(scheme.outlineVariant, 0.5)), thickness: 1 },
    snackBar: { floating: true, borderRadius: 16 },
  };

  return {
    ...base,
    dark,
    colors,
    fonts,
    scheme,
    vote,
    amoled,
    components,
    textScale,
    fontScale,
    typescale: base.fonts,
    scaled,
  };
}

function platformOrNull(platform: PlatformScheme | null | undefined, dark: boolean): ColorScheme | null {
  return platform ? schemeFromPlatform(platform, dark) : null;
}

function light(platform: PlatformScheme | null, seed: number, options: TextScaleOptions = {}): AppTheme {
  const scheme = baseScheme(platformOrNull(platform, false), seed, false);
  return buildTheme(scheme, false, false, LIGHT_VOTE_COLORS, options);
}

function dark(platform: PlatformScheme | null, amoled: boolean, seed: number, options: TextScaleOptions = {}): AppTheme {
  const base = baseScheme(platformOrNull(platform, true), seed, true);
  const scheme = amoled ? applyAmoled(base) : base;
  return buildTheme(scheme, true, amoled, DARK_VOTE_COLORS, options);
}

/**
 * A frame of the theme change animation: colours and vote colours blend
 * linearly; everything else is the target's.
 */
function lerp(a: AppTheme, b: AppTheme, t: number): AppTheme {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const options = { textScale: b.textScale, fontScale: b.fontScale };
  const dark = t < 0.5 ? a.dark : b.dark;
  return buildTheme(lerpScheme(a.scheme, b.scheme, t), dark, b.amoled, lerpVoteColors(a.vote, b.vote, t), options);
}

// The type and the builders share the name, as the theme is used: `AppTheme.dark(…)` gives an `AppTheme`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppTheme = { light, dark, lerp };
