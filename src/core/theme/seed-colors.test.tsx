import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colorLibrary } from './color-library';
import { argbToCss, DEFAULT_SEED } from './color-scheme';
import { AppThemeProvider, colorsReady, useAppTheme } from './theme-provider';

// In the browser the colour algorithms load on demand.
jest.mock('./color-library', () => {
  const web = jest.requireActual('./color-library.web');
  web._fetchColorAlgorithmsWith(async () => jest.requireActual('./color-algorithms'));
  return web;
});

const TEAL = 0xff00897b;

function Primary() {
  return <Text testID="primary">{useAppTheme().colors.primary}</Text>;
}

function tealPrimary(): string {
  const real = jest.requireActual<typeof import('@material/material-color-utilities')>('@material/material-color-utilities');
  return argbToCss(new real.SchemeTonalSpot(real.Hct.fromInt(TEAL), false, 0).primary >>> 0);
}

test('a chosen seed colour is drawn once its algorithms arrive; the default colours need none', async () => {
  await colorsReady(DEFAULT_SEED);
  expect(colorLibrary()).toBeNull();

  render(
    <AppThemeProvider themeMode="light" amoled={false} useDynamicColor={false} seedColor={TEAL} textScale={1}>
      <Primary />
    </AppThemeProvider>,
  );
  // Built before they arrived: the default colours for now, and the load under way.
  expect(screen.getByTestId('primary')).toHaveTextContent(argbToCss(0xff6750a4));
  // Joins the load the render began, as `loadColorLibrary` keeps one promise; `act` covers the
  // rerender its listener triggers.
  await act(() => colorsReady(TEAL));
  expect(colorLibrary()).not.toBeNull();
  // The new primary blends in over 200 ms of animation frames, so it is not there at once.
  await waitFor(() => expect(screen.getByTestId('primary')).toHaveTextContent(tealPrimary()), { timeout: 5000 });
});
