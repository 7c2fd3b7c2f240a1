/**
 * Whole-file access under the app's temporary directory. Paths are absolute.
 * Writing a file creates its missing folders; deleting what is not there is no error.
 */
export interface FileSystem {
  /** The platform's temporary (cache) directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /**
   * The app's own files directory, which the system does not clear to free
   * space; where it has none of its own, callers use the temporary one.
   */
  documentDirectory?(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; no error when it exists. */
  createFolder(path: string): Promise<void>;
  /** Deletes the folder with everything in it; no error when it is missing. */
  deleteFolder(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

export interface DownloadProgress {
  received: number;
  /** Total size, or -1 when the server does not say. */
  total: number;
}

export interface Downloads {
  /**
   * Downloads an address to a file. Rejects with an error whose `cancelled`
   * is true when the signal aborts it (a `DownloadError`, which also carries
   * the HTTP status of a refused download). A failed download leaves no file.
   */
  download(url: string, toPath: string, options: DownloadOptions): Promise<void>;
}

export interface DownloadOptions {
  onProgress?: (p: DownloadProgress) => void;
  signal?: AbortSignal;
  /** Extra request headers (the web cannot set User-Agent; browsers drop it). */
  headers?: Record<string, string>;
  /** Fail (with `timedOut`) when no data arrives for this long. */
  receiveTimeoutMs?: number;
}
