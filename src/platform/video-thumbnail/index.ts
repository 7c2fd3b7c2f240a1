// A frame of a local video as a JPEG file in the cache, with expo-video-thumbnails.
import * as ExpoFileSystem from 'expo-file-system';
import * as VideoThumbnails from 'expo-video-thumbnails';

import type { VideoThumbnail } from './types';

// The web typings of expo-file-system declare an empty File; the web type check reads this file too.
const File = ExpoFileSystem.File as unknown as new (uri: string) => { bytes(): Promise<Uint8Array> };

export const videoThumbnail: VideoThumbnail = async (videoUri) => {
  try {
    const { uri } = await VideoThumbnails.getThumbnailAsync(videoUri, { time: 0, quality: 0.8 });
    const bytes = await new File(uri).bytes();
    return bytes.length > 0 ? { uri, bytes } : null;
  } catch {
    // A format the decoder cannot open simply has no thumbnail.
    return null;
  }
};
