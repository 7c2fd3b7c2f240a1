// Files on Android through expo-file-system's File and Directory classes,
// downloads through its download tasks (streamed to the file, with progress).
import * as ExpoFileSystem from 'expo-file-system';

import { cancelledDownload, DownloadError, idleTimer, timedOutDownload } from './download-error';
import { normalizePath, parentPath, toFileUri } from './paths';
import type { Downloads, FileSystem } from './types';

export { DownloadError } from './download-error';

// The members used here. The library's web typings declare empty classes, and
// the web type check reads this file too, so the shapes are spelled out.
interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  write(content: string | Uint8Array): void;
  delete(): void;
}
interface NativeDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
}
interface NativeDownloadTask {
  /**
   * A null result means the task stopped without a file; download() turns it into an error.
   */
  downloadAsync(): Promise<NativeFile | null>;
  cancel(): void;
}
interface NativeDownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
}
const File = ExpoFileSystem.File as unknown as {
  new (uri: string): NativeFile;
  createDownloadTask(url: string, destination: NativeFile, options?: NativeDownloadOptions): NativeDownloadTask;
};
const Directory = ExpoFileSystem.Directory as unknown as { new (uri: string): NativeDirectory };
const Paths = ExpoFileSystem.Paths as unknown as { readonly cache: NativeDirectory; readonly document: NativeDirectory };

/**
 * Anything can be thrown, so a value that is not an Error is turned into text.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * `intermediates` creates missing parents and `idempotent` accepts a folder that is already there,
 * so this can run before every write.
 */
function ensureFolder(path: string): void {
  new Directory(toFileUri(path)).create({ intermediates: true, idempotent: true });
}

/**
 * The folder test runs only after the file was not found, to choose between the two messages.
 */
function existingFile(path: string): NativeFile {
  const file = new File(toFileUri(path));
  if (!file.exists) throw new Error(new Directory(file.uri).exists ? `${path} is a folder` : `No such file: ${path}`);
  return file;
}

/**
 * Prepares a write without writing: refuses a folder at the path, creates the parents and returns
 * the handle. The path must be normalized already, since parentPath cuts at the last slash:
 * "/cache/a/x.json" gives "/cache/a", but a trailing slash would give the wrong folder.
 */
function fileToWrite(path: string): NativeFile {
  if (new Directory(toFileUri(path)).exists) throw new Error(`${path} is a folder`);
  const parent = parentPath(path);
  if (parent) ensureFolder(parent);
  return new File(toFileUri(path));
}

export const fileSystem: FileSystem = {
  temporaryDirectory: async () => normalizePath(Paths.cache.uri),
  documentDirectory: async () => normalizePath(Paths.document.uri),
  async exists(path) {
    const uri = toFileUri(path);
    return new File(uri).exists || new Directory(uri).exists;
  },
  async createFolder(path) {
    ensureFolder(normalizePath(path));
  },
  async deleteFolder(path) {
    const p = normalizePath(path);
    const dir = new Directory(toFileUri(p));
    // A missing path passes both tests and is no error; only a file in the folder's place is
    // refused.
    if (dir.exists) dir.delete();
    else if (new File(toFileUri(p)).exists) throw new Error(`${p} is a file`);
  },
  readText: async (path) => existingFile(normalizePath(path)).text(),
  readBytes: async (path) => existingFile(normalizePath(path)).bytes(),
  async writeText(path, text) {
    fileToWrite(normalizePath(path)).write(text);
  },
  async writeBytes(path, bytes) {
    fileToWrite(normalizePath(path)).write(bytes);
  },
  async deleteFile(path) {
    const p = normalizePath(path);
    const file = new File(toFileUri(p));
    // The mirror of deleteFolder: missing is fine, a folder is refused and left alone.
    if (file.exists) file.delete();
    else if (new Directory(toFileUri(p)).exists) throw new Error(`${p} is a folder`);
  },
};

/**
 * The status is read from the error's text, so it depends on the wording "HTTP 404". Exactly three
 * digits must follow: "HTTP 4041" or a message without a status gives null.
 */
function statusOf(e: unknown): number | null {
  const match = /\bHTTP (\d{3})\b/.exec(messageOf(e));
  return match ? Number(match[1]) : null;
}

export const downloads: Downloads = {
  async download(url, toPath, { onProgress, signal, headers, receiveTimeoutMs } = {}) {
    // Checked before fileToWrite, so a download aborted beforehand creates no folders. A listener
    // added later would not hear an abort that has already happened.
    if (signal?.aborted) throw cancelledDownload();
    const path = normalizePath(toPath);
    const target = fileToWrite(path);
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      // The abort signal and the receive time-out are handled here rather than
      // by the task, so the caller hears of a cancel at once, not when the
      // native request gets round to stopping.
      const finish = (error?: DownloadError) => {
        if (settled) return;
        settled = true;
        idle.stop();
        signal?.removeEventListener('abort', onAbort);
        if (!error) {
          resolve();
          return;
        }
        try {
          task.cancel();
        } catch {
          // Already finished.
        }
        // The partial file is removed before the promise rejects, and a failure here must not hide
        // the error the caller is waiting for.
        try {
          if (target.exists) target.delete();
        } catch {
          // Nothing more to do about a partial file that will not go.
        }
        reject(error);
      };
      const onAbort = () => finish(cancelledDownload());
      // The `!` relies on this callback running only when a time-out was given.
      const idle = idleTimer(receiveTimeoutMs, () => finish(timedOutDownload(receiveTimeoutMs!)));
      const task = File.createDownloadTask(url, target, {
        headers,
        onProgress: ({ bytesWritten, totalBytes }) => {
          // Progress that comes in late must neither reach the caller nor touch the stopped timer.
          if (settled) return;
          idle.touch();
          // A negative total becomes -1, the sign for an unknown size: 512 bytes with totalBytes
          // -1 reports { received: 512, total: -1 }. A total of 0 stays 0.
          onProgress?.({ received: bytesWritten, total: totalBytes >= 0 ? totalBytes : -1 });
        },
      });
      // Added once `task` exists, because finish() cancels it. Everything since the first abort
      // check ran synchronously, so no abort can slip in between.
      signal?.addEventListener('abort', onAbort);
      task.downloadAsync().then(
        (file) => finish(file ? undefined : new DownloadError('Download paused')),
        (e: unknown) => {
          const status = statusOf(e);
          // With a status the message is just "HTTP 404"; otherwise it carries the original text
          // and `status` is null.
          finish(new DownloadError(status ? `HTTP ${status}` : `Download failed: ${messageOf(e)}`, { status }));
        },
      );
    });
  },
};
