/*
 * Checks how colours are picked, filled in, harmonised, blackened, formatted and blended as plain
 * numbers, without rendering anything. Fixed schemes and channel arithmetic are compared to the
 * bit, while colours the real Material algorithms produce are held to bounds on hue and tone.
 * Those cases read schemes synchronously and need `colorLibrary()` to answer non-null: otherwise
 * `schemeFromSeed` would hand back the base scheme and `harmonizeErrors` its input.
 */
import { Hct } from '@material/material-color-utilities';

import {
  AMOLED_OVERRIDES,
  BASE_DARK_SCHEME,
  BASE_LIGHT_SCHEME,
  COLOR_ROLES,
  applyAmoled,
  argbToCss,
  baseScheme,
  harmonizeErrors,
  lerpArgb,
  schemeFromPlatform,
  withOpacity,
} from './color-scheme';
import { DARK_VOTE_COLORS, LIGHT_VOTE_COLORS, lerpVoteColors } from './vote-colors';

describe('base schemes', () => {
  test.each([
    ['primary', 0xff6750a4, 0xffd0bcff],
    ['onPrimaryContainer', 0xff21005d, 0xffeaddff],
    ['error', 0xffb3261e, 0xfff2b8b5],
    ['surface', 0xfffef7ff, 0xff141218],
    ['surfaceContainerLow', 0xfff7f2fa, 0xff1d1b20],
    ['surfaceContainerHighest', 0xffe6e0e9, 0xff36343b],
    ['outlineVariant', 0xffcac4d0, 0xff49454f],
    ['inversePrimary', 0xffd0bcff, 0xff6750a4],
  ] as const)('%s', (role, light, dark) => {
    expect(baseScheme(null, 0xff6750a4, false)[role]).toBe(light);
    expect(baseScheme(null, 0xff6750a4, true)[role]).toBe(dark);
  });

  test('the default seed read back as a signed 32-bit integer still picks the fixed schemes', () => {
    // `| 0` turns the seed into -10006364, and `baseScheme` undoes that with `>>> 0` before
    // comparing. `toBe` demands the frozen base object itself, so a seeded scheme with equal
    // colours would fail.
    expect(baseScheme(null, 0xff6750a4 | 0, false)).toBe(BASE_LIGHT_SCHEME);
  });
});

describe('seeded schemes', () => {
  const seed = 0xff1b6ef3;

  test('differ from the base scheme, fill every role and are the same on every call', () => {
    const light = baseScheme(null, seed, false);
    expect(light).not.toEqual(BASE_LIGHT_SCHEME);
    expect(baseScheme(null, seed, false)).toEqual(light);
    // A role left undefined, a negative signed value or one with zero alpha would fail this bound,
    // since 0xffffff is the largest number with an empty alpha byte.
    for (const role of COLOR_ROLES) expect(light[role]).toBeGreaterThan(0xffffff);
    expect(baseScheme(null, seed, true).surface).not.toBe(light.surface);
  });

  test("keep a seed colour's hue in the primary and give dark text on a light page", () => {
    const light = baseScheme(null, seed, false);
    // The plain difference is enough because this blue's hue lies far from the 0/360 wrap.
    expect(Math.abs(Hct.fromInt(light.primary).hue - Hct.fromInt(seed).hue)).toBeLessThan(15);
    expect(Hct.fromInt(light.onSurface).tone).toBeLessThan(20);
    expect(Hct.fromInt(baseScheme(null, seed, true).onSurface).tone).toBeGreaterThan(80);
  });
});

describe('platform schemes', () => {
  test('are used as given and missing roles come from their own primary', () => {
    // `inverseOnSurface` reaches `onInverseSurface` through the alias table, and
    // `primaryContainer`, not given here, is filled from the scheme seeded by 0xff006a60.
    const given = schemeFromPlatform({ primary: 0xff006a60, surface: 0xfff4fbf8, inverseOnSurface: 0xffecf2ef }, false);
    expect(baseScheme(given, 0xff6750a4, false)).toBe(given);
    expect(given.primary).toBe(0xff006a60);
    expect(given.surface).toBe(0xfff4fbf8);
    expect(given.onInverseSurface).toBe(0xffecf2ef);
    expect(Math.abs(Hct.fromInt(given.primaryContainer).hue - Hct.fromInt(0xff006a60).hue)).toBeLessThan(20);
  });

  test('harmonising moves only the four error roles, toward the primary', () => {
    const scheme = schemeFromPlatform({ ...BASE_LIGHT_SCHEME, primary: 0xff0061a4 }, false);
    const h = harmonizeErrors(scheme);
    const changed = COLOR_ROLES.filter((r) => h[r] !== scheme[r]);
    const errorRoles: string[] = ['error', 'onError', 'errorContainer', 'onErrorContainer'];
    // `every` also passes on an empty list, so the next check proves that something moved. Fewer
    // than four changes are fine: a hue shift need not alter the white `onError`.
    expect(changed.every((r) => errorRoles.includes(r))).toBe(true);
    expect(changed).toContain('error');
    const hueGap = (c: number) => {
      const d = Math.abs(Hct.fromInt(c).hue - Hct.fromInt(scheme.primary).hue);
      // Hue is a circle: 350 and 10 give d = 340, but the gap is 360 - 340 = 20.
      return Math.min(d, 360 - d);
    };
    expect(hueGap(h.error)).toBeLessThan(hueGap(scheme.error));
  });
});

describe('AMOLED', () => {
  test('turns the surfaces black and leaves every other role', () => {
    const black = applyAmoled(BASE_DARK_SCHEME);
    expect(black.surface).toBe(0xff000000);
    expect(black.surfaceDim).toBe(0xff000000);
    expect(black.surfaceContainerLowest).toBe(0xff000000);
    expect(black.surfaceContainerLow).toBe(0xff121214);
    expect(black.surfaceContainer).toBe(0xff161618);
    expect(black.surfaceContainerHigh).toBe(0xff1d1d20);
    expect(black.surfaceContainerHighest).toBe(0xff242428);
    for (const role of COLOR_ROLES) {
      if (!(role in AMOLED_OVERRIDES)) expect(black[role]).toBe(BASE_DARK_SCHEME[role]);
    }
  });
});

describe('colour values', () => {
  // Half opacity is stored as round(127.5) = 128, and 128 / 255 to three decimals gives 0.502, not
  // 0.5.
  test.each([
    [0xff6750a4, '#6750a4'],
    [0xff000000, '#000000'],
    [withOpacity(0xff49454f, 0.5), 'rgba(73, 69, 79, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('css of %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  test('interpolation is per channel and clamped', () => {
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpArgb(0xff102030, 0xff405060, 2)).toBe(0xff405060);
    expect(lerpArgb(0xff102030, 0xff405060, -1)).toBe(0xff102030);
  });

  test('vote colours blend between the themes', () => {
    expect(lerpVoteColors(LIGHT_VOTE_COLORS, DARK_VOTE_COLORS, 0)).toBe(LIGHT_VOTE_COLORS);
    expect(lerpVoteColors(LIGHT_VOTE_COLORS, DARK_VOTE_COLORS, 1)).toBe(DARK_VOTE_COLORS);
    const mid = lerpVoteColors(LIGHT_VOTE_COLORS, DARK_VOTE_COLORS, 0.5);
    // 0xFFD93900 -> 0xFFFF7E54 and 0xFF605BFF -> 0xFFBFC0FF, half way
    expect(mid.upvote).toBe(0xffec5c2a);
    // Halves round up: red (96 + 191) / 2 = 143.5 becomes 144 = 0x90, and green 141.5 becomes 142
    // = 0x8e.
    expect(mid.downvote).toBe(0xff908eff);
    expect(mid.upvoteColor).toBe('#ec5c2a');
  });
});
