/*
 * Runs the native thumbnail function with the decoder and the file system mocked, once with a
 * frame file and once with a decoder that throws. Each test sets the shared flag itself, so their
 * order does not matter.
 */
import { videoThumbnail } from './index';

/**
 * Jest lifts the mock factories above this line and lets them refer to outside variables only when
 * the name starts with "mock".
 */
const mockThumb: { fail: boolean } = { fail: false };
jest.mock('expo-video-thumbnails', () => ({
  getThumbnailAsync: async (uri: string) => {
    if (mockThumb.fail) throw new Error('Could not generate thumbnail');
    return { uri: `${uri}.thumb.jpg`, width: 10, height: 10 };
  },
}));
jest.mock('expo-file-system', () => ({
  // A plain function because it is called with new, which an arrow function does not allow.
  File: function MockFile(this: { bytes(): Promise<Uint8Array> }) {
    this.bytes = async () => new Uint8Array([0xff, 0xd8]);
  },
}));

test('answers the frame file and its bytes', async () => {
  mockThumb.fail = false;
  expect(await videoThumbnail('file:///cache/v.mp4')).toEqual({ uri: 'file:///cache/v.mp4.thumb.jpg', bytes: new Uint8Array([0xff, 0xd8]) });
});

test('a video the decoder cannot open has no thumbnail', async () => {
  mockThumb.fail = true;
  expect(await videoThumbnail('file:///cache/v.mkv')).toBeNull();
});
