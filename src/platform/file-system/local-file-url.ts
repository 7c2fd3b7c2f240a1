// An address an image view can load a stored file from. On a device the
// image loader reads files itself, so the file's own address is enough.
import { toFileUri } from './paths';
import type { FileSystem } from './types';

/** Resolves to an address for the file at `path`; `release` gives it up once no view shows it. */
export async function localFileUrl(_fileSystem: FileSystem, path: string, _type: string): Promise<string> {
  return toFileUri(path);
}

export function releaseLocalFileUrl(_url: string): void {
  // File addresses hold nothing.
}
