/*
 * Keeps files in a Map from path to entry and plays downloads from a table of bytes, with no disk
 * or network. The map reaches createEntryFileSystem as get, put and deleteTree. A download reports
 * its progress first and writes the whole body to the file system at the end, so an abort on the
 * way stores nothing.
 */
import { cancelledDownload, DownloadError } from './download-error';
import { createEntryFileSystem, descendantPrefix, type Entry } from './entry-file-system';
import type { Downloads, FileSystem } from './types';

export { DownloadError } from './download-error';

/**
 * Each call has its own map, so two instances share no files. paths() returns a new sorted list of
 * the stored keys.
 */
export function createMemoryFileSystem(tempDir = '/tmp'): FileSystem & { paths(): string[] } {
  const entries = new Map<string, Entry>();
  const fs = createEntryFileSystem(
    {
      get: async (path) => entries.get(path),
      put: async (path, entry) => void entries.set(path, entry),
      deleteTree: async (path) => {
        const prefix = descendantPrefix(path);
        // Removes the entry itself and all keys below it.
        for (const key of [...entries.keys()]) if (key === path || key.startsWith(prefix)) entries.delete(key);
      },
    },
    tempDir,
  );
  return { ...fs, paths: () => [...entries.keys()].sort() };
}

export interface MemoryDownloads extends Downloads {
  /** Where downloaded files are written. */
  fileSystem: FileSystem;
  /** Every download asked for, in order. */
  requests: { url: string; toPath: string; headers?: Record<string, string> }[];
}

/**
 * Serves the given addresses (anything else answers 404). Progress arrives in
 * four steps, each after a microtask, so a test can abort from `onProgress`.
 */
export function createMemoryDownloads(
  files: Record<string, Uint8Array>,
  fileSystem: FileSystem = createMemoryFileSystem(),
): MemoryDownloads {
  const requests: MemoryDownloads['requests'] = [];
  return {
    fileSystem,
    requests,
    async download(url, toPath, { onProgress, signal, headers } = {}) {
      // Recorded before the abort check, so refused and aborted downloads are listed too.
      requests.push({ url, toPath, headers });
      if (signal?.aborted) throw cancelledDownload();
      // Deletes whatever is at the target, even a file from before this download, and returns the
      // error for the caller to throw.
      const fail = async (error: DownloadError) => {
        await fileSystem.deleteFile(toPath).catch(() => undefined);
        return error;
      };
      // The own-property test keeps names such as "constructor" from being found on the prototype.
      // An empty body is still an object, so it is served and does not become a 404.
      const body = Object.prototype.hasOwnProperty.call(files, url) ? files[url] : undefined;
      if (!body) throw await fail(new DownloadError('HTTP 404', { status: 404 }));
      // 10 bytes give a step of 3 and progress 3, 6, 9, 10; 5 bytes need only three steps: 2, 4,
      // 5. An empty body skips the loop and reports no progress.
      const step = Math.max(1, Math.ceil(body.length / 4));
      for (let received = 0; received < body.length; ) {
        await Promise.resolve();
        if (signal?.aborted) throw await fail(cancelledDownload());
        received = Math.min(body.length, received + step);
        onProgress?.({ received, total: body.length });
      }
      await Promise.resolve();
      // Catches an abort made from the last onProgress call, after which the loop does not check
      // again.
      if (signal?.aborted) throw await fail(cancelledDownload());
      await fileSystem.writeBytes(toPath, body);
    },
  };
}
