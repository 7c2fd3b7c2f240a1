// An address an image view can load a stored file from. The browser cannot
// read the IndexedDB layer's files by address, so the bytes become a blob
// address for as long as a view shows them.
import type { FileSystem } from './types';

export async function localFileUrl(fileSystem: FileSystem, path: string, type: string): Promise<string> {
  const bytes = await fileSystem.readBytes(path);
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}

export function releaseLocalFileUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}
