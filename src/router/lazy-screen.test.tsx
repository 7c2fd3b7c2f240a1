/*
 * Exercises lazyScreen and preloadScreens with loaders that answer, fail or record their order.
 * The set of screens still to be fetched lives in the lazy-screen module and is shared by these
 * tests: a screen enters it when lazyScreen is called and leaves it when it is first opened or a
 * preload takes it. A screen declared but never opened is therefore fetched by the next full
 * preload, whichever test runs it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestGraph, renderInApp } from './test-app';
import { lazyScreen, preloadScreens } from './lazy-screen';

function Loaded() {
  return <Text>The screen</Text>;
}

describe('lazyScreen', () => {
  test('shows the screen once its code is loaded', async () => {
    const Screen = lazyScreen(async () => Loaded);
    renderInApp(<Screen />, createTestGraph());
    expect(await screen.findByText('The screen')).toBeOnTheScreen();
  });

  test('a load that fails says why and loads again on Retry', async () => {
    const load = jest.fn<Promise<typeof Loaded>, []>().mockRejectedValueOnce(new Error('Failed to fetch: connection lost')).mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    // React logs an error caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderInApp(<Screen />, createTestGraph());
    expect(await screen.findByText(/check your connection/i)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('The screen')).toBeOnTheScreen();
    // One call from opening and one from Retry, which builds a new lazy component because React
    // keeps the rejection of the first.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('preloading fetches each screen not yet loaded once; a failed fetch is tried again when the screen opens', async () => {
    const opened = jest.fn(async () => Loaded);
    const Opened = lazyScreen(opened);
    renderInApp(<Opened />, createTestGraph());
    expect(await screen.findByText('The screen')).toBeOnTheScreen();
    const later = jest.fn(async () => Loaded);
    lazyScreen(later);
    const failing = jest.fn<Promise<typeof Loaded>, []>().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValue(Loaded);
    const Failing = lazyScreen(failing);
    await preloadScreens();
    // Finds nothing left to fetch: a loader is taken out of the set before its fetch starts, so
    // even the failed one is not called again here.
    await preloadScreens();
    // The one call came from rendering the screen, which had already removed its loader from the
    // set.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
    renderInApp(<Failing />, createTestGraph());
    expect(await screen.findAllByText('The screen')).not.toHaveLength(0);
    // The preload's failure left no loaded component behind, so opening the screen goes through
    // its own lazy load, the second call.
    expect(failing).toHaveBeenCalledTimes(2);
  });

  test('a screen fetched ahead is drawn at once, and hands its props on', async () => {
    const Titled = ({ title }: { title: string }) => <Text>{title}</Text>;
    const Screen = lazyScreen(async () => Titled);
    await preloadScreens();
    renderInApp(<Screen title="Inbox" />, createTestGraph());
    // The query does not wait: the preload has already stored the component, so the first render
    // draws it without suspending.
    expect(screen.getByText('Inbox')).toBeOnTheScreen();
  });

  test('the screens for reading offline are fetched first, and alone when only those are asked for', async () => {
    const order: string[] = [];
    // The comma expression notes the name when the load runs, then answers the component.
    const loader = (name: string) => async () => (order.push(name), Loaded);
    lazyScreen(loader('search'));
    lazyScreen(loader('saved posts'), { offline: true });
    lazyScreen(loader('user'));
    lazyScreen(loader('saved post'), { offline: true });
    await preloadScreens('offline');
    // The offline pair keeps the order in which it was declared; 'search' and 'user' stay in the
    // set for the next call.
    expect(order).toEqual(['saved posts', 'saved post']);
    await preloadScreens();
    // Only the remaining two are added, since the offline loaders were removed by the first call.
    expect(order).toEqual(['saved posts', 'saved post', 'search', 'user']);
  });
});
