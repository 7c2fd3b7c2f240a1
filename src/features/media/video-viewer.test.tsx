import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VIDEO_FAILURE_TEXT, VideoViewer } from './video-viewer';

type Listener = (payload: { status: string; error?: { message: string } }) => void;
const mockPlayer = {
  status: 'loading',
  loop: false,
  plays: 0,
  sources: [] as unknown[],
  listeners: new Set<Listener>(),
  play() {
    mockPlayer.plays++;
  },
  addListener(_event: string, listener: Listener) {
    mockPlayer.listeners.add(listener);
    return { remove: () => mockPlayer.listeners.delete(listener) };
  },
};
jest.mock('expo-video', () => ({
  useVideoPlayer: (source: unknown, setup?: (p: typeof mockPlayer) => void) => {
    const { useState } = jest.requireActual<typeof import('react')>('react');
    const [player] = useState(() => {
      mockPlayer.sources.push(source);
      setup?.(mockPlayer);
      return mockPlayer;
    });
    return player;
  },
  VideoView: () => null,
}));
let mockHls = true;
jest.mock('./media-platform', () => ({ canPlayHls: () => mockHls, SENDS_USER_AGENT: true }));
const mockOpenUrl = jest.fn(async (_url: string) => undefined);
jest.mock('../../platform/url-opener', () => ({ openUrl: (url: string) => mockOpenUrl(url) }));
jest.mock('./save-media', () => ({ saveMediaToGallery: jest.fn(), MediaSaveHost: () => null }));
jest.mock('../../components/icons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('../../components/icons'), MaterialIcons: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

const HLS = 'https://v.redd.it/abc/HLSPlaylist.m3u8';
const MP4 = 'https://v.redd.it/abc/CMAF_480.mp4';
const SOURCE = 'https://v.redd.it/abc';
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function open(playUrl = HLS, downloadUrl = MP4) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <VideoViewer playUrl={playUrl} downloadUrl={downloadUrl} sourceUrl={SOURCE} title="Bounce" onClose={() => undefined} />
    </SafeAreaProvider>,
  );
}

const emit = (status: string, error?: { message: string }) =>
  act(() => {
    for (const listener of [...mockPlayer.listeners]) listener({ status, error });
  });

beforeEach(() => {
  mockHls = true;
  mockPlayer.plays = 0;
  mockPlayer.sources = [];
  mockPlayer.loop = false;
  mockPlayer.listeners.clear();
  mockOpenUrl.mockClear();
});

test('plays the stream looping, with a spinner until the player is ready', () => {
  open();
  expect(mockPlayer.sources).toEqual([HLS]);
  expect(mockPlayer.loop).toBe(true);
  expect(mockPlayer.plays).toBeGreaterThan(0);
  expect(screen.getByTestId('video-loading')).toBeOnTheScreen();
  emit('readyToPlay');
  expect(screen.queryByTestId('video-loading')).toBeNull();
});

test('a player that fails shows the failure view, which opens the post in the browser', () => {
  open();
  emit('error', { message: 'Decoder init failed' });
  expect(screen.getByText(VIDEO_FAILURE_TEXT)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Open in browser'));
  expect(mockOpenUrl).toHaveBeenCalledWith(SOURCE);
});

test('without HLS the progressive file plays, and a playlist alone fails at once', () => {
  mockHls = false;
  open();
  expect(mockPlayer.sources).toEqual([MP4]);
  expect(screen.queryByText(VIDEO_FAILURE_TEXT)).toBeNull();
  screen.unmount();

  mockPlayer.sources = [];
  open(HLS, HLS);
  expect(mockPlayer.sources).toEqual([null]);
  expect(screen.getByText(VIDEO_FAILURE_TEXT)).toBeOnTheScreen();
});
