// How far the files of one send have got, for the bar the writing screens
// show while they upload, and the one switch that stops them. No React: the
// hook and the bar in upload-progress-bar.tsx sit on top of this.
//
//   const run = tracker.begin('Uploading images', 3);
//   for (let i = 0; i < 3; i++) await repository.uploadMediaAsset(bytes, name, type, run.file(i));
//   run.end();
import { ApiError } from '../../core/network/api-error';
import type { UploadToImageHost } from '../../core/network/image-host-upload';
import type { UploadControl } from '../../core/network/plain-http-client';
import type { MediaAttachmentFields } from './attachment';

export interface UploadProgressState {
  /** "Uploading image", "Uploading image 2 of 3". */
  readonly label: string;
  /** The share of the whole send, 0 to 1. */
  readonly fraction: number;
}

export interface UploadRun {
  /** Aborted when the user cancels. */
  readonly signal: AbortSignal;
  /**
   * The control of file `index` (from 0): its progress counts as its share
   * of the whole. `label` names this file instead of "<label> 2 of 3".
   */
  file(index: number, label?: string): UploadControl;
  /** The files are up (or failed): the bar goes away; what follows cannot be cancelled. */
  end(): void;
}

/** "42%". */
export function percentText(fraction: number): string {
  return `${Math.floor(Math.max(0, Math.min(1, fraction)) * 100)}%`;
}

/** The failure of an upload the user cancelled. */
export function isCancelled(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'cancel';
}

export class UploadTracker {
  private _state: UploadProgressState | null = null;
  private _controller: AbortController | null = null;

  constructor(private readonly onChange: (state: UploadProgressState | null) => void = () => undefined) {}

  /** What the bar shows; null while nothing uploads. */
  get state(): UploadProgressState | null {
    return this._state;
  }

  /** Starts a send of `count` files; a send still running is cancelled first. */
  begin(label: string, count = 1): UploadRun {
    this.cancel();
    const controller = new AbortController();
    this._controller = controller;
    const total = Math.max(1, count);
    const live = () => this._controller === controller;
    const show = (index: number, fraction: number, own?: string) => {
      if (!live()) return;
      const next: UploadProgressState = {
        label: own ?? (total > 1 ? `${label} ${Math.min(index + 1, total)} of ${total}` : label),
        fraction: Math.min(1, (index + Math.max(0, Math.min(1, fraction))) / total),
      };
      // Progress events come many times a second; the bar changes by whole percents.
      const prev = this._state;
      if (prev && prev.label === next.label && Math.floor(prev.fraction * 100) === Math.floor(next.fraction * 100)) return;
      this._set(next);
    };
    show(0, 0);
    return {
      signal: controller.signal,
      file: (index, own) => {
        show(index, 0, own);
        return { signal: controller.signal, onProgress: (fraction) => show(index, fraction, own) };
      },
      end: () => {
        if (!live()) return;
        this._controller = null;
        this._set(null);
      },
    };
  }

  /** Stops the running send: its requests fail as cancelled, and the bar goes away. */
  cancel(): void {
    const controller = this._controller;
    if (!controller) return;
    this._controller = null;
    controller.abort();
    this._set(null);
  }

  private _set(state: UploadProgressState | null): void {
    this._state = state;
    this.onChange(state);
  }
}

/** Sends an attachment to the image host under the tracker's bar, labelled by its kind; answers the host's link. */
export async function uploadAttachmentToImageHost(
  upload: UploadToImageHost,
  attachment: Pick<MediaAttachmentFields, 'bytes' | 'fileName' | 'isVideo'>,
  tracker: UploadTracker,
): Promise<string> {
  const run = tracker.begin(attachment.isVideo ? 'Uploading video' : 'Uploading image');
  try {
    return await upload(attachment.bytes, attachment.fileName, run.file(0));
  } finally {
    run.end();
  }
}
