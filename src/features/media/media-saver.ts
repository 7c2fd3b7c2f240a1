// Saving a picture or a video into the device's gallery: download it to a
// temporary file with progress and cancellation, then hand the file over.
// The collaborators come in from outside so the whole flow runs in tests.
import { friendlyError } from '../../core/format';
import type { DownloadProgress, Downloads, FileSystem } from '../../platform/file-system/types';
import type { MediaLibrary } from '../../platform/media-library/types';
import { saveExtension } from './media-urls';

/** Media hosts answer a desktop browser with the original file. */
export const SAVE_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';
export const SAVE_RECEIVE_TIMEOUT_MS = 90_000;

export const SAVED_MESSAGE = 'Saved to your gallery';
export const CANCELLED_MESSAGE = 'Download cancelled';
export const FAILED_MESSAGE = 'Could not save';

const BYTES_PER_MB = 1048576;

/** The saving dialog's text: a missing total (below 1) reads "Saving…" alone. */
export function savingText(progress: DownloadProgress): string {
  if (progress.total < 1) return 'Saving\u2026';
  const mb = (bytes: number) => (bytes / BYTES_PER_MB).toFixed(1);
  return `Saving\u2026 ${mb(progress.received)} / ${mb(progress.total)} MB`;
}

/** The received share for a determinate indicator, or null while the total is unknown. */
export function savingFraction(progress: DownloadProgress): number | null {
  if (progress.total < 1) return null;
  return Math.min(1, Math.max(0, progress.received / progress.total));
}

/** A failure of the download itself, as the file layer reports it. */
interface DownloadFailure {
  readonly name: 'DownloadError';
  readonly cancelled: boolean;
}

function isDownloadFailure(e: unknown): e is DownloadFailure {
  return e instanceof Error && e.name === 'DownloadError' && typeof (e as Partial<DownloadFailure>).cancelled === 'boolean';
}

/** The message for a save that did not complete. */
export function saveFailureMessage(error: unknown): string {
  if (isDownloadFailure(error)) return error.cancelled ? CANCELLED_MESSAGE : FAILED_MESSAGE;
  return `${FAILED_MESSAGE}: ${friendlyError(error)}`;
}

export type SaveOutcome =
  | { readonly status: 'saved'; readonly message: string; readonly path: string }
  | { readonly status: 'cancelled' | 'failed'; readonly message: string; readonly error: unknown };

export interface MediaSaverDeps {
  readonly fileSystem: Pick<FileSystem, 'temporaryDirectory'>;
  readonly downloads: Downloads;
  readonly mediaLibrary: Pick<MediaLibrary, 'saveToGallery'>;
  /** Epoch milliseconds. */
  readonly now?: () => number;
  /** Browsers refuse to send a User-Agent of the page's choosing. */
  readonly sendUserAgent?: boolean;
}

export interface SaveOptions {
  readonly onProgress?: (progress: DownloadProgress) => void;
  /** Called once the file is downloaded, when cancelling can no longer stop the save. */
  readonly onDownloaded?: () => void;
  readonly signal?: AbortSignal;
}

export class MediaSaver {
  private readonly now: () => number;

  constructor(private readonly deps: MediaSaverDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Never rejects: every ending is an outcome with the message to show. */
  async save(url: string, isVideo: boolean, options: SaveOptions = {}): Promise<SaveOutcome> {
    try {
      const directory = await this.deps.fileSystem.temporaryDirectory();
      const fileName = `vesk_${Math.floor(this.now())}.${saveExtension(url, isVideo)}`;
      const path = `${directory}/${fileName}`;
      await this.deps.downloads.download(url, path, {
        headers: this.deps.sendUserAgent === false ? undefined : { 'User-Agent': SAVE_USER_AGENT },
        receiveTimeoutMs: SAVE_RECEIVE_TIMEOUT_MS,
        onProgress: options.onProgress,
        signal: options.signal,
      });
      options.onDownloaded?.();
      // The downloaded file stays in the temporary directory; the system clears it.
      await this.deps.mediaLibrary.saveToGallery(path, fileName);
      return { status: 'saved', message: SAVED_MESSAGE, path };
    } catch (error) {
      const message = saveFailureMessage(error);
      return { status: message === CANCELLED_MESSAGE ? 'cancelled' : 'failed', message, error };
    }
  }
}
