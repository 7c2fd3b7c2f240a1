/** Whole-file access under the app's temporary directory. Paths are absolute. */
export interface FileSystem {
  /** The platform's temporary (cache) directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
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
   * is true when the signal aborts it.
   */
  download(url: string, toPath: string, options: { onProgress?: (p: DownloadProgress) => void; signal?: AbortSignal }): Promise<void>;
}
