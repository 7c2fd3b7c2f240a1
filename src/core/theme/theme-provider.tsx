// Applies the theme that the settings choose to every screen: light or dark
// (following the system when asked), wallpaper colours or a seed, AMOLED
// black, and the user's text scale in place of the system's.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, useColorScheme, useWindowDimensions } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';

import type { DynamicColorSource, DynamicSchemes } from '../../platform/dynamic-color/types';
import { AppTheme } from './app-theme';
import { colorLibrary, loadColorLibrary, onColorLibraryLoaded } from './color-library';
import { COLOR_ROLES, DEFAULT_SEED, harmonizeErrors, schemeFromPlatform, type ColorScheme } from './color-scheme';

export type ThemeModeName = 'system' | 'light' | 'dark';

export interface ThemeInputs {
  themeMode: ThemeModeName;
  amoled: boolean;
  useDynamicColor: boolean;
  /** 32-bit ARGB. */
  seedColor: number;
  textScale: number;
  /** The wallpaper schemes; absent until the platform has answered, and on systems without any. */
  dynamicSchemes?: DynamicSchemes | null;
}

/** How long a switch between themes blends its colours. */
export const THEME_CHANGE_MS = 200;

function platformScheme(inputs: ThemeInputs, dark: boolean): ColorScheme | null {
  const raw = dark ? inputs.dynamicSchemes?.dark : inputs.dynamicSchemes?.light;
  if (!inputs.useDynamicColor || !raw) return null;
  return harmonizeErrors(schemeFromPlatform(raw, dark));
}

/** The light and dark themes of the settings (before the mode picks one). */
export function themesFor(inputs: ThemeInputs, fontScale = 1): { light: AppTheme; dark: AppTheme } {
  const seed = inputs.seedColor >>> 0;
  const text = { textScale: inputs.textScale, fontScale };
  return {
    light: AppTheme.light(platformScheme(inputs, false), seed, text),
    dark: AppTheme.dark(platformScheme(inputs, true), inputs.amoled, seed, text),
  };
}

function sameColors(a: AppTheme, b: AppTheme): boolean {
  if (a.vote.upvote !== b.vote.upvote || a.vote.downvote !== b.vote.downvote) return false;
  return COLOR_ROLES.every((role) => a.scheme[role] === b.scheme[role]);
}

interface Blend {
  from: AppTheme;
  to: AppTheme;
  t: number;
}

/** The theme to show: the target, or a frame of the blend toward it after a change. */
function useThemeTransition(target: AppTheme): AppTheme {
  const [blend, setBlend] = useState<Blend>({ from: target, to: target, t: 1 });
  const shown = useMemo(() => AppTheme.lerp(blend.from, blend.to, blend.t), [blend]);

  let current = blend;
  if (blend.to !== target) {
    // A new target: blend from whatever is on screen now. Changes that keep
    // the colours (text scale) apply at once.
    current = sameColors(shown, target) ? { from: target, to: target, t: 1 } : { from: shown, to: target, t: 0 };
    setBlend(current);
  }

  const running = current.t < 1;
  const to = current.to;
  const startedAt = useRef(0);
  useEffect(() => {
    if (!running) return undefined;
    startedAt.current = Date.now();
    let handle: ReturnType<typeof requestAnimationFrame> | undefined;
    const step = () => {
      const t = Math.min(1, (Date.now() - startedAt.current) / THEME_CHANGE_MS);
      setBlend((b) => (b.to === to ? { ...b, t } : b));
      if (t < 1) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => {
      if (handle !== undefined) cancelAnimationFrame(handle);
    };
  }, [running, to]);

  return blend.to === target ? shown : AppTheme.lerp(current.from, current.to, current.t);
}

/**
 * Resolves once the colours of `seed` can be built: at once for the default
 * seed and where the colour algorithms are part of the bundle; otherwise when
 * they have loaded (or failed to: the default colours stand in then).
 */
export async function colorsReady(seed: number): Promise<void> {
  if (seed >>> 0 === DEFAULT_SEED || colorLibrary()) return;
  await loadColorLibrary().catch(() => undefined);
}

const libraryLoaded = () => colorLibrary() !== null;

export interface AppThemeProviderProps extends ThemeInputs {
  children: ReactNode;
}

export function AppThemeProvider({ children, ...inputs }: AppThemeProviderProps) {
  const system = useColorScheme();
  const { fontScale } = useWindowDimensions();
  const { themeMode, amoled, useDynamicColor, seedColor, textScale, dynamicSchemes } = inputs;
  // A seed colour's scheme built before the colour algorithms arrived is built again once they have.
  const colorsLoaded = useSyncExternalStore(onColorLibraryLoaded, libraryLoaded, libraryLoaded);
  const themes = useMemo(
    () => themesFor({ themeMode, amoled, useDynamicColor, seedColor, textScale, dynamicSchemes }, fontScale),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- colorsLoaded changes what themesFor builds
    [themeMode, amoled, useDynamicColor, seedColor, textScale, dynamicSchemes, fontScale, colorsLoaded],
  );
  const dark = themeMode === 'dark' || (themeMode === 'system' && system === 'dark');
  const theme = useThemeTransition(dark ? themes.dark : themes.light);

  return (
    <PaperProvider theme={theme}>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>{children}</View>
    </PaperProvider>
  );
}

let fallbackLight: AppTheme | undefined;
let fallbackDark: AppTheme | undefined;

function isAppTheme(theme: object): theme is AppTheme {
  return 'scheme' in theme && 'vote' in theme && 'scaled' in theme;
}

/**
 * The current app theme. Outside `AppThemeProvider` (a component rendered on
 * its own in a test) it answers the default theme of Paper's brightness.
 */
export function useAppTheme(): AppTheme {
  const theme = useTheme();
  if (isAppTheme(theme)) return theme;
  if (theme.dark) return (fallbackDark ??= AppTheme.dark(null, false, DEFAULT_SEED));
  return (fallbackLight ??= AppTheme.light(null, DEFAULT_SEED));
}

/**
 * The platform's wallpaper schemes: null until the source answers, and
 * null for good where there are none or the source fails.
 */
export function useDynamicSchemes(source: DynamicColorSource): DynamicSchemes | null {
  const [schemes, setSchemes] = useState<DynamicSchemes | null>(null);
  useEffect(() => {
    let live = true;
    source().then(
      (answer) => {
        if (live) setSchemes(answer);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [source]);
  return schemes;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
