// The offline bar: shown while a page shows a saved copy, with its age and
// Retry; the pages below it start under it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cachedAnswerProvider } from '../../core/cached-answer';
import { createTestGraph, renderInApp } from '../../router/test-app';
import { OfflineFrame } from './offline-bar';

function Page() {
  return <Text>{`page top inset ${useSafeAreaInsets().top}`}</Text>;
}

afterEach(() => jest.useRealTimers());

describe('OfflineBar', () => {
  test('appears with the saved copy’s age, keeps it current, and Retry takes it away to ask again', () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 5, 1, 12, 0) });
    const graph = createTestGraph();
    renderInApp(
      <OfflineFrame>
        <Page />
      </OfflineFrame>,
      graph,
    );
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    expect(screen.getByText('page top inset 24')).toBeOnTheScreen();

    act(() => graph.store.set(cachedAnswerProvider, { savedAt: Date.now() - 12 * 60_000 }));
    expect(screen.getByText('Offline \u2014 showing a saved copy from 12 min ago')).toBeOnTheScreen();
    // The bar takes the top of the window; the page does not add the inset again.
    expect(screen.getByTestId('offline-bar')).toHaveStyle({ paddingTop: 24 });
    expect(screen.getByText('page top inset 0')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Offline \u2014 showing a saved copy from 13 min ago')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    expect(graph.store.get(cachedAnswerProvider)).toBeNull();
    expect(screen.getByText('page top inset 24')).toBeOnTheScreen();
  });
});
