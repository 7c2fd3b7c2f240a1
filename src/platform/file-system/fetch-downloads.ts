// Downloads on the web: fetch with a stream reader for progress, written to
// the file layer once complete.
import { cancelledDownload, DownloadError, idleTimer, timedOutDownload } from './download-error';
import type { Downloads, FileSystem } from './types';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * With several chunks, `length` must be the sum of their sizes: a smaller one makes `set` throw, a
 * larger one leaves zeros at the end. A single chunk is returned without copying.
 */
function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/**
 * Collects the body in memory and writes the file in one go, so nothing is written to toPath while
 * data arrives. A failure after the entry check deletes the file there and rejects with a
 * DownloadError.
 */
export function createFetchDownloads(fileSystem: FileSystem, fetchImpl: typeof fetch = (...args) => fetch(...args)): Downloads {
  return {
    async download(url, toPath, { onProgress, signal, headers, receiveTimeoutMs } = {}) {
      if (signal?.aborted) throw cancelledDownload();
      // Joins the two reasons to stop, the caller's signal and the idle timer, into the one signal
      // that fetch takes.
      const controller = new AbortController();
      // Why the request was stopped, when it was stopped on purpose.
      let stopped: DownloadError | null = null;
      const stop = (reason: DownloadError) => {
        // The first reason wins: an abort that follows a time-out still reports timedOut.
        stopped ??= reason;
        controller.abort();
      };
      const onAbort = () => stop(cancelledDownload());
      signal?.addEventListener('abort', onAbort);
      // The timer starts here, so waiting for the response counts against the time-out as well.
      const idle = idleTimer(receiveTimeoutMs, () => stop(timedOutDownload(receiveTimeoutMs!)));
      try {
        let response: Response;
        try {
          response = await fetchImpl(url, { headers, signal: controller.signal });
        } catch (e) {
          throw stopped ?? new DownloadError(`Download failed: ${messageOf(e)}`);
        }
        if (!response.ok) throw new DownloadError(`HTTP ${response.status}`, { status: response.status });
        idle.touch();
        // A missing or non-numeric length, or an encoding such as gzip, ends in a total of -1.
        const length = response.headers.get('content-length');
        const encoding = response.headers.get('content-encoding');
        // A compressed body's length says nothing about the bytes we receive.
        const total = length && (!encoding || encoding === 'identity') && Number(length) >= 0 ? Number(length) : -1;
        const chunks: Uint8Array[] = [];
        let received = 0;
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await reader.read();
            } catch (e) {
              throw stopped ?? new DownloadError(`Download failed: ${messageOf(e)}`);
            }
            if (step.done) break;
            idle.touch();
            chunks.push(step.value);
            received += step.value.length;
            onProgress?.({ received, total });
            // onProgress may itself abort the signal, so this is checked right after it instead of
            // waiting for the next read to fail.
            if (stopped) {
              void reader.cancel().catch(() => undefined);
              throw stopped;
            }
          }
        } else {
          // Without a body stream the data comes as one piece, so progress is reported once.
          const whole = new Uint8Array(await response.arrayBuffer());
          chunks.push(whole);
          received = whole.length;
          onProgress?.({ received, total });
        }
        // Covers a stop raised by the single progress call above, which has no check of its own.
        if (stopped) throw stopped;
        // The time-out is for receiving only; the write may take longer.
        idle.stop();
        await fileSystem.writeBytes(toPath, concat(chunks, received));
      } catch (e) {
        // Whatever was at the path before is gone on a device too (the download truncates it).
        await fileSystem.deleteFile(toPath).catch(() => undefined);
        throw e instanceof DownloadError ? e : new DownloadError(messageOf(e));
      } finally {
        idle.stop();
        signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}
