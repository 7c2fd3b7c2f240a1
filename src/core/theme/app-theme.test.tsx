/*
 * Checks the theme from its colour inputs to the text on screen. The first groups build themes
 * directly and compare colours, fonts and the navigator's theme, including when wallpaper schemes
 * take the place of the seed. The later ones render a provider and read the result through
 * useAppTheme and AppText, with fake timers to stop a theme change midway. Sizes are design sizes
 * that the text scale multiplies, while Paper's fonts also have to allow for the system font
 * scale.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { AppText, type AppTextVariant } from './app-text';
import { AppTheme } from './app-theme';
import { BASE_DARK_SCHEME } from './color-scheme';
import { navigationTheme } from './navigation-theme';
import { AppThemeProvider, THEME_CHANGE_MS, themesFor, useAppTheme, type ThemeInputs } from './theme-provider';

/**
 * Schemes hold colours as numbers with the alpha byte first, and themes hold them as CSS strings:
 * this seed comes back as the light primary "#6750a4".
 */
const SEED = 0xff6750a4;

describe('AppTheme', () => {
  test('the page background of the dark theme is pure black with AMOLED on, the surface without', () => {
    expect(AppTheme.dark(null, true, SEED).colors.background).toBe('#000000');
    expect(AppTheme.dark(null, false, SEED).colors.background).toBe('#141218');
    expect(AppTheme.light(null, SEED).colors.background).toBe('#fef7ff');
  });

  test('AMOLED also blackens a platform scheme', () => {
    // The surface is given a colour other than black so that the override shows; the primary must
    // come through unchanged.
    const platform = { ...BASE_DARK_SCHEME, surface: 0xff1a1c1e, primary: 0xff9ecaff };
    const theme = AppTheme.dark(platform, true, SEED);
    expect(theme.colors.surface).toBe('#000000');
    expect(theme.colors.primary).toBe('#9ecaff');
  });

  test("maps the scheme onto Paper's Material 3 colours and carries the extras", () => {
    const theme = AppTheme.light(null, SEED);
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe('#6750a4');
    expect(theme.colors.surfaceVariant).toBe('#e6e0e9');
    expect(theme.colors.inverseOnSurface).toBe('#f5eff7');
    expect(theme.colors.elevation.level1).toBe('#f7f2fa');
    expect(theme.components.card).toEqual({ backgroundColor: '#f7f2fa', borderRadius: 28, elevation: 0, margin: 0 });
    expect(theme.components.divider).toEqual({ color: 'rgba(202, 196, 208, 0.502)', thickness: 1 });
    expect(theme.vote.upvoteColor).toBe('#d93900');
    expect(AppTheme.dark(null, false, SEED).vote.downvoteColor).toBe('#bfc0ff');
  });

  test('the text scale replaces the system font scale in Paper fonts and scales design sizes', () => {
    const theme = AppTheme.light(null, SEED, { textScale: 1.5, fontScale: 2 });
    // Paper's font is divided by the system scale, which is applied again when the text is drawn:
    // 14 * 1.5 / 2 = 10.5, and twice that is 21, the same as scaled(14). The typescale stays at 14
    // because AppText multiplies it itself and switches system scaling off.
    expect(theme.fonts.bodyMedium.fontSize).toBeCloseTo((14 * 1.5) / 2);
    expect(theme.typescale.bodyMedium.fontSize).toBe(14);
    expect(theme.scaled(14)).toBe(21);
  });
});

test('the navigator paints pages in the theme background, not its default white', () => {
  const nav = navigationTheme(AppTheme.dark(null, true, SEED));
  expect(nav).toMatchObject({ dark: true, colors: { background: '#000000', card: '#000000', text: '#e6e0e9' } });
});

describe('themesFor', () => {
  const inputs: ThemeInputs = { themeMode: 'system', amoled: false, useDynamicColor: true, seedColor: SEED, textScale: 1 };
  // Each scheme gives only a primary colour, so partial schemes have to be accepted.
  const wallpaper = { light: { primary: 0xff006a60 }, dark: { primary: 0xff53dbc9 } };

  test('uses the wallpaper schemes only when dynamic colour is on and they are there', () => {
    expect(themesFor({ ...inputs, dynamicSchemes: wallpaper }).light.colors.primary).toBe('#006a60');
    expect(themesFor({ ...inputs, dynamicSchemes: wallpaper }).dark.colors.primary).toBe('#53dbc9');
    expect(themesFor({ ...inputs, useDynamicColor: false, dynamicSchemes: wallpaper }).light.colors.primary).toBe('#6750a4');
    expect(themesFor({ ...inputs, dynamicSchemes: null }).light.colors.primary).toBe('#6750a4');
  });

  test('harmonises the wallpaper error colours', () => {
    // Only a change from the given error colour is asserted; the harmonised value itself is not
    // pinned down.
    const theme = themesFor({ ...inputs, dynamicSchemes: { light: { primary: 0xff006a60, error: 0xffb3261e }, dark: {} } });
    expect(theme.light.colors.error).not.toBe('#b3261e');
  });
});

/**
 * Puts the current theme on screen as text, next to an AppText with sizes of its own, so one
 * render shows both the blend and the text scale.
 */
function Probe() {
  const theme = useAppTheme();
  return (
    <>
      <Text testID="mode">{theme.dark ? 'dark' : 'light'}</Text>
      <Text testID="surface">{theme.colors.surface}</Text>
      <AppText testID="body" style={{ fontSize: 10, lineHeight: 20 }}>
        x
      </AppText>
    </>
  );
}

describe('AppThemeProvider', () => {
  // AMOLED is on from the start, yet the light surface stays "#fef7ff"; only the dark theme turns
  // black.
  const inputs: ThemeInputs = { themeMode: 'light', amoled: true, useDynamicColor: false, seedColor: SEED, textScale: 1 };

  test('switches themes with a short blend, and applies a new text scale at once', () => {
    jest.useFakeTimers();
    try {
      const view = render(
        <AppThemeProvider {...inputs}>
          <Probe />
        </AppThemeProvider>,
      );
      expect(screen.getByTestId('surface')).toHaveTextContent('#fef7ff');

      view.rerender(
        <AppThemeProvider {...inputs} themeMode="dark">
          <Probe />
        </AppThemeProvider>,
      );
      // Half the duration has to show a colour that is neither end of the blend. The second step
      // brings the total to one and a half durations, well past its end.
      act(() => jest.advanceTimersByTime(THEME_CHANGE_MS / 2));
      const midway = screen.getByTestId('surface').props.children as string;
      expect(midway).not.toBe('#fef7ff');
      expect(midway).not.toBe('#000000');

      act(() => jest.advanceTimersByTime(THEME_CHANGE_MS));
      expect(screen.getByTestId('surface')).toHaveTextContent('#000000');
      expect(screen.getByTestId('mode')).toHaveTextContent('dark');

      view.rerender(
        <AppThemeProvider {...inputs} themeMode="dark" textScale={1.3}>
          <Probe />
        </AppThemeProvider>,
      );
      // No timer is advanced after the new scale, so 10 * 1.3 = 13 and 20 * 1.3 = 26 must be there
      // in the first render.
      const body = screen.getByTestId('body');
      expect(body.props.allowFontScaling).toBe(false);
      expect(body).toHaveStyle({ fontSize: 13, lineHeight: 26 });
    } finally {
      // Restored even when an assertion fails, so the tests after this one do not run on fake
      // timers.
      jest.useRealTimers();
    }
  });
});

describe('AppText', () => {
  const styles = StyleSheet.create({ small: { fontSize: 10 }, tall: { lineHeight: 30, color: '#123456' } });
  // AppText puts the scaled own sizes last in its style list, so they win over both the type style
  // and the unscaled `style`. A size of 10 becomes 12 while the line height stays bodyMedium's 20
  // * 1.2 = 24. Letter spacing is not scaled. In the last row the list is flattened first, giving
  // 10 and 15, then 12 and 18.
  test.each([
    ['the type style alone', 'labelSmall', undefined, { fontSize: 11 * 1.2, lineHeight: 16 * 1.2, letterSpacing: 0.5 }],
    ['a size of its own, the type style’s line height', 'bodyMedium', styles.small, { fontSize: 12, lineHeight: 24, letterSpacing: 0.25 }],
    ['a line height of its own and a colour over the theme’s', 'bodyMedium', styles.tall, { fontSize: 14 * 1.2, lineHeight: 36, color: '#123456' }],
    ['a style built in the render', 'bodySmall', [styles.small, { lineHeight: 15 }], { fontSize: 12, lineHeight: 18 }],
  ] as [string, AppTextVariant, StyleProp<TextStyle>, TextStyle][])('at 1.2x: %s', (_, variant, style, expected) => {
    render(
      <AppThemeProvider themeMode="light" amoled={false} useDynamicColor={false} seedColor={SEED} textScale={1.2}>
        <AppText testID="t" variant={variant} style={style}>
          x
        </AppText>
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('t')).toHaveStyle(expected);
  });
});
