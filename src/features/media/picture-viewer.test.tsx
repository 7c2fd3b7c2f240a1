/*
 * Drives the picture viewer with synthetic gestures and checks what a user would notice: whether
 * it asks to close, and which page its counter shows. Each test renders through one helper and
 * moves the finger through another, which finds a gesture by its test id. Icons, saving and URL
 * opening are mocked, so only the viewer's own behaviour is exercised.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PictureViewer } from './picture-viewer';

jest.mock('../../components/icons', () => {
  // Jest hoists mock calls above the imports, so the factory has to fetch Text itself instead of
  // using an imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('../../components/icons'), MaterialIcons: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});
jest.mock('./save-media', () => ({ saveMediaToGallery: jest.fn(), MediaSaveHost: () => null }));
jest.mock('../../platform/url-opener', () => ({ openUrl: jest.fn(async () => undefined) }));

/**
 * With initial metrics the provider renders its children at once; otherwise it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const pictures = [1, 2, 3, 4].map((n) => ({ url: `https://i.redd.it/p${n}.jpg`, width: 800, height: 600 }));

function open(props: { count?: number; initialIndex?: number } = {}) {
  const onClose = jest.fn();
  // The counter is switched on only when more than one picture is passed, so single-picture tests
  // show the title.
  const count = props.count ?? 1;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PictureViewer pictures={pictures.slice(0, count)} title="Golden hour" initialIndex={props.initialIndex} showCounter={count > 1} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return onClose;
}

/** A one-finger drag, as the gesture system reports it. */
async function drag(translationX: number, translationY: number, velocityX = 0, velocityY = 0, testId = 'viewer-pan') {
  // The gesture callbacks schedule React state updates, and the awaited act lets them land before
  // the test looks at the screen.
  await act(async () => {
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      // The web build reports the activation before any movement; the drag's direction comes with the first update.
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: translationX / 5, translationY: translationY / 5 },
      { state: State.ACTIVE, translationX, translationY },
      { state: State.END, translationX, translationY, velocityX, velocityY },
    ]);
  });
}

describe('dragging the picture', () => {
  test('131 px down closes the viewer', async () => {
    const onClose = open();
    // The release speed is zero, so distance alone has to close the viewer.
    await drag(0, 131);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('120 px released slowly springs back and keeps the viewer', async () => {
    const onClose = open();
    await drag(0, 120, 0, 100);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a short flick upwards closes it', async () => {
    const onClose = open();
    // The distance is a third of the slow drag that springs back, so here the upward speed is what
    // closes the viewer.
    await drag(0, -40, 0, -1200);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('while zoomed in, a long drag pans and never closes', async () => {
    const onClose = open();
    await act(async () => {
      // The pinch leaves the scale above 1, so the drag that follows starts as a pan and never
      // reaches the closing decision.
      fireGestureHandler(getByGestureTestId('viewer-pinch'), [
        { state: State.BEGAN, scale: 1, focalX: 206, focalY: 457 },
        { state: State.ACTIVE, scale: 1.05, focalX: 206, focalY: 457 },
        { state: State.ACTIVE, scale: 2.5, focalX: 206, focalY: 457 },
        { state: State.END, scale: 2.5, focalX: 206, focalY: 457 },
      ]);
    });
    await drag(0, 400, 0, 2500);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the gallery', () => {
  test('opens on the chosen page and counts as pages turn', async () => {
    open({ count: 4, initialIndex: 1 });
    expect(screen.getByText('2 / 4')).toBeOnTheScreen();
    await drag(-200, 10, -300);
    expect(screen.getByText('3 / 4')).toBeOnTheScreen();
    // A rightward drag goes back a page, from index 2 to index 1.
    await drag(60, 0, 900);
    expect(screen.getByText('2 / 4')).toBeOnTheScreen();
  });

  test('a horizontal drag never closes it, and the last page stays the last', async () => {
    const onClose = open({ count: 4, initialIndex: 3 });
    // Index 3 is the last of four pages, so the strip follows the finger at a third of the
    // distance and the index stays.
    await drag(-300, 20, -1500);
    expect(screen.getByText('4 / 4')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
  });
});

test.each([
  [200, 1],
  [60, 0],
])('an edge swipe ending at %d px/s closes %d time(s)', async (velocityX, calls) => {
  const onClose = open();
  // The id picks the edge strip's own gesture instead of the viewer's pan; with 40 px in both
  // rows, the speed decides the result.
  await drag(40, 0, velocityX, 0, 'edge-back');
  expect(onClose).toHaveBeenCalledTimes(calls);
});
