// Download behaviour that needs a server which can hold back its length or
// stop sending: run for the Android wrapper and the web's fetch layer.
import type { Downloads, DownloadProgress, FileSystem } from './types';

interface Setup {
  downloads: Downloads;
  fileSystem: FileSystem;
  /**
   * With `chunked` the answer carries no length; with `stall` the server stops sending before the
   * body is complete.
   */
  serve(path: string, body: Uint8Array, opts?: { chunked?: boolean; stall?: boolean }): void;
  url(path: string): string;
}

/**
 * Call it where jest accepts hooks and tests. `setup` runs again before each test.
 */
export function fetchDownloadsCases(setup: () => Setup): void {
  let s: Setup;
  beforeEach(() => {
    s = setup();
  });

  test('a body without a length reports a total of -1 while it runs', async () => {
    s.serve('/v.mp4', new Uint8Array(5000).fill(7), { chunked: true });
    const progress: DownloadProgress[] = [];
    const to = `${await s.fileSystem.temporaryDirectory()}/vesk_2.mp4`;
    await s.downloads.download(s.url('/v.mp4'), to, { onProgress: (p) => progress.push(p) });
    // Only the first event is checked, so an implementation may still report the real total once
    // the body is complete.
    expect(progress[0]!.total).toBe(-1);
    expect((await s.fileSystem.readBytes(to)).length).toBe(5000);
  });

  test('a server that stops sending fails with timedOut after the receive time-out, leaving no file', async () => {
    s.serve('/stall.jpg', new Uint8Array(4000).fill(1), { stall: true });
    const to = `${await s.fileSystem.temporaryDirectory()}/vesk_3.jpg`;
    // The catch turns the rejection into a value to match against; a download that resolved would
    // give undefined and fail the match.
    const error = await s.downloads.download(s.url('/stall.jpg'), to, { receiveTimeoutMs: 60 }).catch((e: unknown) => e);
    expect(error).toMatchObject({ timedOut: true, cancelled: false });
    expect(await s.fileSystem.exists(to)).toBe(false);
  });
}
