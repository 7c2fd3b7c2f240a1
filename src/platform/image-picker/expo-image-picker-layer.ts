// Picking from the photo library through expo-image-picker (the system photo
// picker on Android, a file input on the web). How the bytes of a picked
// file are read differs per platform and is passed in.
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickedFile } from './types';

type Asset = ExpoImagePicker.ImagePickerAsset;
type Kind = 'image' | 'video';

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
};

/** The last segment of a file or content address; addresses without segments (data:, blob:) have none. */
function lastSegment(uri: string): string {
  if (!/^(file|content):/i.test(uri) && !uri.startsWith('/')) return '';
  const path = uri.replace(/[?#].*$/s, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function toPickedFile(asset: Asset, kind: Kind): PickedFile {
  const name = asset.fileName || asset.file?.name || lastSegment(asset.uri);
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  const mimeType = asset.mimeType || asset.file?.type || EXTENSION_TYPES[extension] || (kind === 'video' ? 'video/mp4' : 'image/jpeg');
  const picked: PickedFile = { uri: asset.uri, name, mimeType, size: asset.fileSize ?? asset.file?.size ?? 0 };
  if (asset.width) picked.width = asset.width;
  if (asset.height) picked.height = asset.height;
  if (asset.duration != null) picked.durationMs = asset.duration;
  return picked;
}

async function pick(kind: Kind, limit: number): Promise<PickedFile[]> {
  const result = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: kind === 'video' ? ['videos'] : ['images'],
    allowsMultipleSelection: limit > 1,
    selectionLimit: limit > 1 ? limit : undefined,
    orderedSelection: limit > 1,
    // The file as it is: no re-encoding, no editing step.
    quality: 1,
    allowsEditing: false,
    exif: false,
    base64: false,
  });
  if (result.canceled) return [];
  // The system picker may let more through than asked for.
  return result.assets.slice(0, limit).map((a) => toPickedFile(a, kind));
}

export function createExpoImagePicker(readBytes: (file: PickedFile) => Promise<Uint8Array>): ImagePicker {
  return {
    pickImage: async () => (await pick('image', 1))[0] ?? null,
    pickImages: async ({ limit }) => (limit >= 1 ? pick('image', Math.floor(limit)) : []),
    pickVideo: async () => (await pick('video', 1))[0] ?? null,
    readBytes,
  };
}
