/** Why a download did not complete. */
export class DownloadError extends Error {
  /** The signal aborted it. */
  readonly cancelled: boolean;
  /** The HTTP status when the server answered with an error, else null. */
  readonly status: number | null;
  /** No data arrived for longer than the receive time-out. */
  readonly timedOut: boolean;

  constructor(message: string, details: { cancelled?: boolean; status?: number | null; timedOut?: boolean } = {}) {
    super(message);
    this.name = 'DownloadError';
    this.cancelled = details.cancelled ?? false;
    this.status = details.status ?? null;
    this.timedOut = details.timedOut ?? false;
  }
}

export function cancelledDownload(): DownloadError {
  return new DownloadError('Download cancelled', { cancelled: true });
}

export function timedOutDownload(ms: number): DownloadError {
  return new DownloadError(`No data received for ${Math.round(ms / 1000)} s`, { timedOut: true });
}

/** Restarts with every call to `touch`; calls `onIdle` once when it runs out. */
export function idleTimer(ms: number | undefined, onIdle: () => void): { touch(): void; stop(): void } {
  if (!ms || ms <= 0) return { touch() {}, stop() {} };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(onIdle, ms);
  };
  touch();
  return {
    touch,
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
