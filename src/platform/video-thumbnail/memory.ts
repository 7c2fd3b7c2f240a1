import type { VideoThumbnail } from './types';

// The start of a JPEG file: enough for code that checks what it got.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/**
 * Answers a small JPEG for every video, or what `results` says for a given
 * address (null: a video without a thumbnail).
 */
export function createMemoryVideoThumbnail(
  results: Record<string, { uri: string; bytes: Uint8Array } | null> = {},
): VideoThumbnail & { requested: string[] } {
  const requested: string[] = [];
  const thumbnail = (async (videoUri: string) => {
    requested.push(videoUri);
    if (Object.prototype.hasOwnProperty.call(results, videoUri)) return results[videoUri] ?? null;
    return { uri: `${videoUri}.jpg`, bytes: JPEG.slice() };
  }) as VideoThumbnail & { requested: string[] };
  thumbnail.requested = requested;
  return thumbnail;
}
