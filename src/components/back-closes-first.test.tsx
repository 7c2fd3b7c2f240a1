// With predictive back on, the system's Back still comes to the app first
// (React Native's activity keeps a back callback of its own), and the top
// sheet or dialog takes it before the screen under it is popped.
import { screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { createTestGraph, renderInApp } from '../router/test-app';
import { BottomSheet } from './bottom-sheet';

type Listener = () => boolean | null | undefined;

/** Back as React Native delivers it: the newest listener first, until one takes it. */
function captureBack() {
  const listeners: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener: Listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  return () => {
    for (const listener of [...listeners].reverse()) if (listener()) return true;
    return false; // nobody took it: the screen is popped
  };
}

afterEach(() => jest.restoreAllMocks());

describe('Back closes the top layer first', () => {
  test('an open bottom sheet closes and keeps the screen; a closed one lets Back through', () => {
    const pressBack = captureBack();
    const onDismiss = jest.fn();
    const graph = createTestGraph();
    renderInApp(
      <BottomSheet visible onDismiss={onDismiss}>
        <Text>Sheet</Text>
      </BottomSheet>,
      graph,
    );
    expect(pressBack()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    screen.unmount();
    renderInApp(
      <BottomSheet visible={false} onDismiss={onDismiss}>
        <Text>Sheet</Text>
      </BottomSheet>,
      graph,
    );
    expect(pressBack()).toBe(false);
  });

  test('an open dialog closes and keeps the screen', () => {
    const pressBack = captureBack();
    const onDismiss = jest.fn();
    renderInApp(
      <Portal>
        <Dialog visible onDismiss={onDismiss}>
          <Dialog.Title>Log out?</Dialog.Title>
        </Dialog>
      </Portal>,
      createTestGraph(),
    );
    expect(pressBack()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
