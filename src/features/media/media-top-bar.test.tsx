import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render as renderPlain, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MediaTopBar } from './media-top-bar';
import { VideoViewer } from './video-viewer';

const mockShareUrl = jest.fn(async (_url: string) => undefined);
const mockOpenUrl = jest.fn(async (_url: string) => undefined);
const mockSave = jest.fn(async (_url: string, _isVideo: boolean) => null);
jest.mock('../../components/icons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('../../components/icons'), MaterialIcons: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});
jest.mock('../../core/share', () => ({ shareUrl: (url: string) => mockShareUrl(url) }));
jest.mock('../../platform/url-opener', () => ({ openUrl: (url: string) => mockOpenUrl(url) }));
jest.mock('./save-media', () => ({
  saveMediaToGallery: (url: string, isVideo: boolean) => mockSave(url, isVideo),
  MediaSaveHost: () => null,
}));

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const render = (ui: ReactElement) => renderPlain(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

beforeEach(() => jest.clearAllMocks());

test('the buttons act on the bar\'s addresses; the label replaces the title', () => {
  const onClose = jest.fn();
  render(
    <MediaTopBar title="A walk" label="2 / 4" url="https://i.redd.it/b.jpg" downloadUrl="https://i.redd.it/b.jpg" isVideo={false} onClose={onClose} />,
  );
  expect(screen.getByText('2 / 4')).toBeTruthy();
  expect(screen.queryByText('A walk')).toBeNull();

  fireEvent.press(screen.getByLabelText('Download'));
  fireEvent.press(screen.getByLabelText('Share'));
  fireEvent.press(screen.getByLabelText('Open in browser'));
  fireEvent.press(screen.getByLabelText('Close'));
  expect(mockSave).toHaveBeenCalledWith('https://i.redd.it/b.jpg', false);
  expect(mockShareUrl).toHaveBeenCalledWith('https://i.redd.it/b.jpg');
  expect(mockOpenUrl).toHaveBeenCalledWith('https://i.redd.it/b.jpg');
  expect(onClose).toHaveBeenCalledTimes(1);
});

describe('the video viewer\'s bar', () => {
  const base = { sourceUrl: 'https://v.redd.it/abc', title: 'Bounce', onClose: () => undefined };

  test('a playlist download address has no download button; share and open use the play address', () => {
    render(<VideoViewer {...base} playUrl="https://v.redd.it/abc/HLSPlaylist.m3u8" downloadUrl="https://v.redd.it/abc/HLSPlaylist.m3u8" />);
    expect(screen.queryByLabelText('Download')).toBeNull();
    fireEvent.press(screen.getByLabelText('Share'));
    expect(mockShareUrl).toHaveBeenCalledWith('https://v.redd.it/abc/HLSPlaylist.m3u8');
    expect(screen.getByText('Bounce')).toBeTruthy();
  });

  test('a progressive download address is saved as a video', () => {
    render(<VideoViewer {...base} playUrl="https://v.redd.it/abc/HLSPlaylist.m3u8" downloadUrl="https://v.redd.it/abc/CMAF_480.mp4" />);
    fireEvent.press(screen.getByLabelText('Download'));
    expect(mockSave).toHaveBeenCalledWith('https://v.redd.it/abc/CMAF_480.mp4', true);
  });
});
