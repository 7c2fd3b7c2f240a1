// In the browser Escape closes a viewer as Back does, and only the newest layer.
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { pressEscape, pushEscape } from '../../components/escape-key';
import { RootLayout, unstable_settings } from '../../router/root-layout';
import { AppProviders, createTestGraph, signedInSecrets } from '../../router/test-app';
import { ImageViewerRoute } from './viewer-routes';

jest.mock('standard-navigation', () => ({ createStandardNavigator: () => null }));

async function settle() {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await Promise.resolve();
      jest.runOnlyPendingTimers();
    });
  }
}

function start() {
  const graph = createTestGraph({ secure: signedInSecrets() });
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders store={graph.store}>{children as ReactElement}</AppProviders>;
  return renderRouter(
    { _layout: { default: RootLayout, unstable_settings }, index: () => <Text>home</Text>, 'media/image': ImageViewerRoute, 'media/gallery': () => null, 'media/video': () => null },
    { initialUrl: '/', wrapper },
  );
}

describe('Escape and the media viewers', () => {
  test('Escape closes the open viewer; with nothing open it is left alone', async () => {
    const view = start();
    await settle();
    act(() => router.push('/media/image?url=https%3A%2F%2Fi.redd.it%2Fa.jpg&title=Fog'));
    await settle();
    expect(view.getPathname()).toBe('/media/image');

    act(() => void pressEscape());
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(pressEscape()).toBe(false);
  });

  test('a layer opened over the viewer takes Escape first', async () => {
    const view = start();
    await settle();
    act(() => router.push('/media/image?url=https%3A%2F%2Fi.redd.it%2Fa.jpg&title=Fog'));
    await settle();
    const sheet = jest.fn();
    const pop = pushEscape(sheet);
    act(() => void pressEscape());
    await settle();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/media/image');
    pop();
    act(() => void pressEscape());
    await settle();
    expect(view.getPathname()).toBe('/');
  });
});
