/*
 * Keeps gallery saves in memory so that tests can read them back. Saving goes through the
 * permission request, then the optional file check, and only then is recorded. The counters and
 * `granted` are plain fields that a test may read or change at any time.
 */
import type { FileSystem } from '../file-system/types';
import type { MediaLibrary } from './types';

export interface MemoryMediaLibrary extends MediaLibrary {
  saved: { localPath: string; fileName: string }[];
  permissionRequests: number;
  granted: boolean;
}

/** With a file system, saving a file that is not there fails, as on a device. */
export function createMemoryMediaLibrary(granted = true, fileSystem?: FileSystem): MemoryMediaLibrary {
  const library: MemoryMediaLibrary = {
    saved: [],
    permissionRequests: 0,
    granted,
    async requestSavePermission() {
      library.permissionRequests++;
      return library.granted;
    },
    async saveToGallery(localPath, fileName) {
      // A refused save still counts as a permission request but leaves nothing in `saved`.
      if (!(await library.requestSavePermission())) throw new Error('Vesk may not save to the gallery');
      if (fileSystem && !(await fileSystem.exists(localPath))) throw new Error(`No such file: ${localPath}`);
      library.saved.push({ localPath, fileName });
    },
  };
  return library;
}
