// The save in progress, for the host view that draws the saving dialog, and
// the message it ends with, handed to the snack bar. One save runs at a time:
// the dialog is modal, so a second request can only come from code.
import type { DownloadProgress } from '../../platform/file-system/types';
import type { MediaSaver, SaveOutcome } from './media-saver';
import { savingFraction, savingText } from './media-saver';

export interface SavingState {
  readonly text: string;
  /** 0..1, or null while the total is unknown. */
  readonly fraction: number | null;
  /** The file is downloaded and going into the gallery; cancelling no longer stops it. */
  readonly downloaded: boolean;
}

export interface SaveSnapshot {
  readonly saving: SavingState | null;
}

const IDLE: SaveSnapshot = { saving: null };
const START: DownloadProgress = { received: 0, total: 0 };

export class SaveSessions {
  private snapshot: SaveSnapshot = IDLE;
  private readonly listeners = new Set<() => void>();
  private controller: AbortController | null = null;

  constructor(
    private readonly saver: () => MediaSaver,
    /** Shows the closing message ("Saved to your gallery", "Download cancelled", …). */
    private readonly notify: (message: string) => void,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SaveSnapshot => this.snapshot;

  get busy(): boolean {
    return this.controller !== null;
  }

  /** Resolves with how the save ended, or null when another save was still running. */
  async save(url: string, isVideo: boolean): Promise<SaveOutcome | null> {
    if (this.controller) return null;
    const controller = new AbortController();
    this.controller = controller;
    this.publish({ saving: this.savingOf(START, false) });
    try {
      const outcome = await this.saver().save(url, isVideo, {
        signal: controller.signal,
        onProgress: (progress) => {
          const saving = this.snapshot.saving;
          if (this.controller !== controller || !saving) return;
          const next = this.savingOf(progress, saving.downloaded);
          // Chunks arrive far more often than the dialog can show a change.
          if (next.text !== saving.text || next.fraction !== saving.fraction) this.publish({ saving: next });
        },
        onDownloaded: () => {
          const saving = this.snapshot.saving;
          if (this.controller === controller && saving) this.publish({ saving: { ...saving, downloaded: true } });
        },
      });
      // The dialog is closed before the message shows.
      this.publish(IDLE);
      this.notify(outcome.message);
      return outcome;
    } finally {
      this.controller = null;
    }
  }

  /** The dialog's Cancel: stops the download (not a gallery write already under way). */
  cancel(): void {
    if (this.snapshot.saving?.downloaded) return;
    this.controller?.abort();
  }

  private savingOf(progress: DownloadProgress, downloaded: boolean): SavingState {
    const fraction = savingFraction(progress);
    return { text: savingText(progress), fraction: fraction === null ? null : Math.round(fraction * 100) / 100, downloaded };
  }

  private publish(next: SaveSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
