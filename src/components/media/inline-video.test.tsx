import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { InlineVideo } from './inline-video';
import { ItemVisibilityContext, VisibilityTracker } from '../lists/item-visibility';

jest.mock('../icons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('../icons'), MaterialIcons: ({ name, ...props }: { name: string }) => <Text {...props}>{`icon:${name}`}</Text> };
});

// A player whose status the test moves by hand.
const mockPlayer = {
  play: jest.fn(),
  pause: jest.fn(),
  muted: false,
  volume: 1,
  loop: false,
  status: 'loading',
  listeners: new Map<string, (payload: unknown) => void>(),
  addListener(event: string, listener: (payload: unknown) => void) {
    this.listeners.set(event, listener);
    return { remove: () => this.listeners.delete(event) };
  },
  emit(event: string, payload: unknown) {
    this.listeners.get(event)?.(payload);
  },
};
jest.mock('expo-video', () => ({
  useVideoPlayer: (_url: string, setup: (p: typeof mockPlayer) => void) => {
    const { useState } = jest.requireActual<typeof import('react')>('react');
    useState(() => setup(mockPlayer));
    return mockPlayer;
  },
  VideoView: () => null,
}));

function renderVideo(tracker: VisibilityTracker, onPress = jest.fn()) {
  render(
    <ItemVisibilityContext.Provider value={tracker}>
      <InlineVideo url="https://v.example/clip.mp4" posterUrl="https://i.example/poster.jpg" onPress={onPress} visibilityId="v1" />
    </ItemVisibilityContext.Provider>,
  );
  return onPress;
}

beforeEach(() => {
  mockPlayer.play.mockClear();
  mockPlayer.pause.mockClear();
  mockPlayer.listeners.clear();
});

describe('InlineVideo', () => {
  test('starts looped and silent, with the poster and a spinner; a tap opens the media even before it is ready', () => {
    const onPress = renderVideo(new VisibilityTracker());
    expect(mockPlayer).toMatchObject({ loop: true, muted: true, volume: 0 });
    expect(screen.getByTestId('inline-video-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('inline-video'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(mockPlayer.play).not.toHaveBeenCalled();
  });

  test('plays once ready while mostly on screen, pauses when it leaves and plays again when it returns', () => {
    const tracker = new VisibilityTracker();
    tracker.update(['v1']);
    renderVideo(tracker);
    act(() => mockPlayer.emit('statusChange', { status: 'readyToPlay' }));
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('inline-video-spinner')).toBeNull();

    act(() => tracker.update([]));
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    act(() => tracker.update(['other']));
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    act(() => tracker.update(['v1']));
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
  });

  test('a player that never gets ready keeps the poster; one ready off screen waits to be seen', () => {
    const tracker = new VisibilityTracker();
    renderVideo(tracker);
    act(() => mockPlayer.emit('statusChange', { status: 'error' }));
    expect(screen.getByTestId('inline-video-spinner')).toBeOnTheScreen();
    act(() => mockPlayer.emit('statusChange', { status: 'readyToPlay' }));
    expect(mockPlayer.play).not.toHaveBeenCalled();
  });

  test('the speaker button turns the sound on and off', () => {
    const tracker = new VisibilityTracker();
    tracker.update(['v1']);
    renderVideo(tracker);
    act(() => mockPlayer.emit('statusChange', { status: 'readyToPlay' }));
    fireEvent.press(screen.getByLabelText('Turn sound on'));
    expect(mockPlayer).toMatchObject({ muted: false, volume: 1 });
    fireEvent.press(screen.getByLabelText('Turn sound off'));
    expect(mockPlayer).toMatchObject({ muted: true, volume: 0 });
  });

  describe('measured against the list', () => {
    // The list spans 0..800 of the window; the test moves the 180-high banner.
    function measuredTracker() {
      const banner = { y: 0 };
      const tracker = new VisibilityTracker({ measure: (_node, done) => done({ y: banner.y, height: 180 }) });
      const scrollTo = (y: number) => {
        banner.y = y;
        act(() => tracker.measureAll());
      };
      return { tracker, scrollTo };
    }

    test('plays by the share of its banner on screen: 70 % plays, 60 % pauses', () => {
      const { tracker, scrollTo } = measuredTracker();
      tracker.setViewport(0, 800);
      renderVideo(tracker);
      scrollTo(800 - 126); // 70 % of the banner above the list's bottom edge
      act(() => mockPlayer.emit('statusChange', { status: 'readyToPlay' }));
      expect(mockPlayer.play).toHaveBeenCalledTimes(1);
      scrollTo(800 - 108); // 60 %
      expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
      scrollTo(-54); // 70 %, leaving at the top
      expect(mockPlayer.play).toHaveBeenCalledTimes(2);
    });

    test('a card that is mostly on screen does not play a banner that is not, and a banner on screen plays in a card that is not', () => {
      const { tracker, scrollTo } = measuredTracker();
      tracker.setViewport(0, 800);
      tracker.update(['v1']);
      renderVideo(tracker);
      scrollTo(790);
      act(() => mockPlayer.emit('statusChange', { status: 'readyToPlay' }));
      expect(mockPlayer.play).not.toHaveBeenCalled();
      act(() => tracker.update([]));
      scrollTo(400);
      expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    });
  });
});

