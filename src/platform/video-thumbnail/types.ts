/** A JPEG frame of a local video, near the start. */
export type VideoThumbnail = (videoUri: string) => Promise<{ uri: string; bytes: Uint8Array } | null>;
