/*
 * Checks the colour parser and the scheme filter on literal values, then runs the Android source
 * over a mocked theme library to see both work together.
 */
import { argbFromColorText, schemeColors } from './argb';

jest.mock('@pchmn/expo-material3-theme', () => ({
  isDynamicThemeSupported: true,
  getMaterial3ThemeAsync: async () => ({
    light: { primary: '#6750A4', backdrop: 'rgba(51, 47, 55, 0.4)', elevation: { level0: 'transparent' } },
    dark: { primary: '#D0BCFF' },
  }),
}));

// Alpha moves to the top byte: "#00000080" ends in 80 and gives 0x80000000, and 0.4 * 255 = 102 =
// 0x66 leads 0x66332f37.
test.each([
  ['#6750A4', 0xff6750a4],
  ['#fff', 0xffffffff],
  ['#00000080', 0x80000000],
  ['rgb(255, 0, 10)', 0xffff000a],
  ['rgba(51, 47, 55, 0.4)', 0x66332f37],
  ['transparent', null],
  ['#12345', null],
])('%s is %p', (text, argb) => {
  expect(argbFromColorText(text)).toBe(argb);
});

test('a scheme keeps its colour roles and leaves out nested groups', () => {
  // `name` is a string, but "x" parses to no colour, so it is dropped too.
  expect(schemeColors({ primary: '#000000', elevation: { level1: '#111111' }, name: 'x' })).toEqual({ primary: 0xff000000 });
});

test('Android: the wallpaper schemes as ARGB roles', async () => {
  const { dynamicColorSource } = jest.requireActual('./index') as typeof import('./index');
  expect(await dynamicColorSource()).toEqual({
    light: { primary: 0xff6750a4, backdrop: 0x66332f37 },
    dark: { primary: 0xffd0bcff },
  });
});
