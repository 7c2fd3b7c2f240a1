// Colour schemes as plain ARGB numbers. Everything here is arithmetic with no
// React and no platform code, so the theme's colours can be checked in Node.
import { colorLibrary, loadColorLibrary } from './color-library';

/** The Material 3 colour roles the app's themes are made of. */
export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

/** One colour scheme: every role as a 32-bit ARGB value (unsigned). */
export type ColorScheme = Readonly<Record<ColorRole, number>>;

/** A seed colour that stands for "no seed chosen": it keeps the fixed base schemes. */
export const DEFAULT_SEED = 0xff6750a4;

export const BASE_LIGHT_SCHEME: ColorScheme = Object.freeze({
  primary: 0xff6750a4,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffeaddff,
  onPrimaryContainer: 0xff21005d,
  secondary: 0xff625b71,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffe8def8,
  onSecondaryContainer: 0xff1d192b,
  tertiary: 0xff7d5260,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffffd8e4,
  onTertiaryContainer: 0xff31111d,
  error: 0xffb3261e,
  onError: 0xffffffff,
  errorContainer: 0xfff9dedc,
  onErrorContainer: 0xff410e0b,
  surface: 0xfffef7ff,
  onSurface: 0xff1d1b20,
  surfaceDim: 0xffded8e1,
  surfaceBright: 0xfffef7ff,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xfff7f2fa,
  surfaceContainer: 0xfff3edf7,
  surfaceContainerHigh: 0xffece6f0,
  surfaceContainerHighest: 0xffe6e0e9,
  onSurfaceVariant: 0xff49454f,
  outline: 0xff79747e,
  outlineVariant: 0xffcac4d0,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xff322f35,
  onInverseSurface: 0xfff5eff7,
  inversePrimary: 0xffd0bcff,
});

export const BASE_DARK_SCHEME: ColorScheme = Object.freeze({
  primary: 0xffd0bcff,
  onPrimary: 0xff381e72,
  primaryContainer: 0xff4f378b,
  onPrimaryContainer: 0xffeaddff,
  secondary: 0xffccc2dc,
  onSecondary: 0xff332d41,
  secondaryContainer: 0xff4a4458,
  onSecondaryContainer: 0xffe8def8,
  tertiary: 0xffefb8c8,
  onTertiary: 0xff492532,
  tertiaryContainer: 0xff633b48,
  onTertiaryContainer: 0xffffd8e4,
  error: 0xfff2b8b5,
  onError: 0xff601410,
  errorContainer: 0xff8c1d18,
  onErrorContainer: 0xfff9dedc,
  surface: 0xff141218,
  onSurface: 0xffe6e0e9,
  surfaceDim: 0xff141218,
  surfaceBright: 0xff3b383e,
  surfaceContainerLowest: 0xff0f0d13,
  surfaceContainerLow: 0xff1d1b20,
  surfaceContainer: 0xff211f26,
  surfaceContainerHigh: 0xff2b2930,
  surfaceContainerHighest: 0xff36343b,
  onSurfaceVariant: 0xffcac4d0,
  outline: 0xff938f99,
  outlineVariant: 0xff49454f,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xffe6e0e9,
  onInverseSurface: 0xff322f35,
  inversePrimary: 0xff6750a4,
});

/** Pure black surfaces for OLED screens; the other roles stay. */
export const AMOLED_OVERRIDES: Readonly<Partial<Record<ColorRole, number>>> = Object.freeze({
  surface: 0xff000000,
  surfaceDim: 0xff000000,
  surfaceContainerLowest: 0xff000000,
  surfaceContainerLow: 0xff121214,
  surfaceContainer: 0xff161618,
  surfaceContainerHigh: 0xff1d1d20,
  surfaceContainerHighest: 0xff242428,
});

/**
 * The tonal-spot scheme of a seed colour (the standard Material seed
 * algorithm). Where the algorithm loads on demand (the browser) and has not
 * arrived yet, the default scheme for now; the theme is built again once it has.
 */
export function schemeFromSeed(seed: number, dark: boolean): ColorScheme {
  const library = colorLibrary();
  if (!library) {
    void loadColorLibrary().catch(() => undefined);
    return dark ? BASE_DARK_SCHEME : BASE_LIGHT_SCHEME;
  }
  const { SchemeTonalSpot, Hct } = library;
  const s = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), dark, 0);
  const scheme = {} as Record<ColorRole, number>;
  for (const role of COLOR_ROLES) {
    // The library names this one after the older Material spelling.
    const value = role === 'onInverseSurface' ? s.inverseOnSurface : s[role];
    scheme[role] = value >>> 0;
  }
  return Object.freeze(scheme);
}

// Role names that platform libraries spell differently.
const PLATFORM_ALIASES: Partial<Record<ColorRole, string[]>> = {
  onInverseSurface: ['inverseOnSurface'],
};

function isArgb(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A platform (wallpaper) scheme given as role -> ARGB. Platforms that answer
 * only the older role set (no surfaceContainer family) get the missing roles
 * from the tonal-spot scheme of their own primary colour, so nothing falls
 * back to colours unrelated to the wallpaper.
 */
export function schemeFromPlatform(colors: Readonly<Record<string, number>>, dark: boolean): ColorScheme {
  const primary = colors.primary;
  const fallback = schemeFromSeed(isArgb(primary) ? primary : DEFAULT_SEED, dark);
  const scheme = {} as Record<ColorRole, number>;
  for (const role of COLOR_ROLES) {
    const names = [role, ...(PLATFORM_ALIASES[role] ?? [])];
    const found = names.map((n) => colors[n]).find(isArgb);
    scheme[role] = found !== undefined ? found >>> 0 : fallback[role];
  }
  return Object.freeze(scheme);
}

/** Shifts the four error roles' hue toward the scheme's primary, as Material's dynamic colour does. */
export function harmonizeErrors(scheme: ColorScheme): ColorScheme {
  const library = colorLibrary();
  // Wallpaper schemes come from a device, where the algorithms are always loaded.
  if (!library) return scheme;
  const h = (c: number) => library.Blend.harmonize(c, scheme.primary) >>> 0;
  return Object.freeze({
    ...scheme,
    error: h(scheme.error),
    onError: h(scheme.onError),
    errorContainer: h(scheme.errorContainer),
    onErrorContainer: h(scheme.onErrorContainer),
  });
}

export function applyAmoled(scheme: ColorScheme): ColorScheme {
  return Object.freeze({ ...scheme, ...AMOLED_OVERRIDES });
}

/**
 * The scheme a theme starts from: the platform's when given, else the chosen seed colour's
 * tonal-spot scheme, else (default seed) the fixed base scheme.
 */
export function baseScheme(platform: ColorScheme | null, seed: number, dark: boolean): ColorScheme {
  if (platform) return platform;
  if (seed >>> 0 !== DEFAULT_SEED) return schemeFromSeed(seed, dark);
  return dark ? BASE_DARK_SCHEME : BASE_LIGHT_SCHEME;
}

// ----- colour values -----

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** The same colour with its alpha replaced by opacity (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** A CSS colour string React Native understands: #rrggbb, or rgba() when translucent. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = alphaOf(v);
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${v.toString(16).padStart(8, '0').slice(2)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Linear interpolation of each channel, alpha included; t is clamped to 0..1. */
export function lerpArgb(a: number, b: number, t: number): number {
  const f = Math.min(1, Math.max(0, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out |= Math.round(ca + (cb - ca) * f) << shift;
  }
  return out >>> 0;
}

export function lerpScheme(a: ColorScheme, b: ColorScheme, t: number): ColorScheme {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const scheme = {} as Record<ColorRole, number>;
  for (const role of COLOR_ROLES) scheme[role] = lerpArgb(a[role], b[role], t);
  return Object.freeze(scheme);
}
