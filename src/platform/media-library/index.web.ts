// The web has no gallery: the browser downloads the file instead, under the
// name given, from the file layer where the download was stored.
import { fileSystem } from '../file-system';
import { safeDownloadName } from './download-name';
import type { MediaLibrary } from './types';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

export const mediaLibrary: MediaLibrary = {
  requestSavePermission: async () => true,
  async saveToGallery(localPath, fileName) {
    const name = safeDownloadName(fileName);
    const bytes = await fileSystem.readBytes(localPath);
    const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: TYPES[extension] ?? 'application/octet-stream' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser reads the blob after the click returns; give it time before letting go.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
