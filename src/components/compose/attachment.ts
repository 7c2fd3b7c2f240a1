// One image or video attached to a reply or a message, held in memory, and
// the three ways to get one: pick an image, pick a video, paste an image.
// The picker and the clipboard are handed in, so the rules run in plain Node.
import { sizeLabel } from '../../core/format';
import type { Clipboard } from '../../platform/clipboard/types';
import type { ImagePicker } from '../../platform/image-picker/types';

export interface MediaAttachmentFields {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /** "image/png", "image/gif", "image/webp", "image/jpeg" or "video/mp4". */
  readonly mimeType: string;
  readonly isVideo: boolean;
}

export class MediaAttachment implements MediaAttachmentFields {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
  readonly isVideo: boolean;

  constructor(f: MediaAttachmentFields) {
    this.bytes = f.bytes;
    this.fileName = f.fileName;
    this.mimeType = f.mimeType;
    this.isVideo = f.isVideo;
    Object.freeze(this);
  }

  get sizeLabel(): string {
    return sizeLabel(this.bytes.byteLength);
  }
}

export { sizeLabel };

/** The type an image is uploaded as, from its name; anything unknown (HEIC too) goes as JPEG. */
export function imageMimeType(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.gif')) return 'image/gif';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export type AttachmentPicker = Pick<ImagePicker, 'pickImage' | 'pickVideo' | 'readBytes'>;
export type AttachmentClipboard = Pick<Clipboard, 'getImage'>;

/** One image from the picker; null when the user cancelled. */
export async function pickImageAttachment(picker: AttachmentPicker): Promise<MediaAttachment | null> {
  const file = await picker.pickImage();
  if (!file) return null;
  const bytes = await picker.readBytes(file);
  // The web picker may hand over a file without a name; the upload needs one.
  const fileName = file.name || 'image.jpg';
  return new MediaAttachment({ bytes, fileName, mimeType: imageMimeType(fileName), isVideo: false });
}

/** One video from the picker; null when the user cancelled. */
export async function pickVideoAttachment(picker: AttachmentPicker): Promise<MediaAttachment | null> {
  const file = await picker.pickVideo();
  if (!file) return null;
  const bytes = await picker.readBytes(file);
  const fileName = file.uri.endsWith('/') || !file.name ? 'video.mp4' : file.name;
  return new MediaAttachment({ bytes, fileName, mimeType: 'video/mp4', isVideo: true });
}

/** The image on the clipboard, or null when it holds none. */
export async function pasteImageAttachment(clipboard: AttachmentClipboard): Promise<MediaAttachment | null> {
  const image = await clipboard.getImage();
  if (!image || image.bytes.byteLength === 0) return null;
  return new MediaAttachment({ bytes: image.bytes, fileName: 'pasted.png', mimeType: 'image/png', isVideo: false });
}
