// The behaviour every FileSystem and Downloads implementation shares.
import type { Downloads, DownloadProgress, FileSystem } from './types';

/**
 * Registers the suite for one implementation, so it has to be called while jest collects tests.
 * `create` runs again before each test, and the paths are built from the temporary directory that
 * instance reports, so no location is assumed.
 */
export function fileSystemContract(name: string, create: () => FileSystem | Promise<FileSystem>): void {
  describe(`${name}: FileSystem contract`, () => {
    let fs: FileSystem;
    let tmp: string;
    beforeEach(async () => {
      fs = await create();
      tmp = await fs.temporaryDirectory();
    });

    test('the temporary directory is absolute, has no trailing slash and exists', async () => {
      // The tests append "/name" to this value, so a trailing slash would double the separator.
      // "/cache" matches; "/cache/" and "/" do not.
      expect(tmp).toMatch(/^\/.*[^/]$/);
      expect(await fs.exists(tmp)).toBe(true);
    });

    test('text and bytes round-trip; a second write replaces the whole file', async () => {
      await fs.writeText(`${tmp}/a.json`, '{"long":"content ü 😀"}');
      // The second text is shorter on purpose: overwriting without truncating would leave the tail
      // of the first one after it.
      await fs.writeText(`${tmp}/a.json`, '{}');
      expect(await fs.readText(`${tmp}/a.json`)).toBe('{}');
      const bytes = new Uint8Array([0, 255, 10, 13, 128]);
      await fs.writeBytes(`${tmp}/b.bin`, bytes);
      // Changing the caller's array after the write must not reach the stored file; an
      // implementation that kept the reference would read back 9 first.
      bytes[0] = 9;
      const read = await fs.readBytes(`${tmp}/b.bin`);
      expect([...read]).toEqual([0, 255, 10, 13, 128]);
    });

    test('writing creates the missing folders; createFolder makes parents and may repeat', async () => {
      await fs.writeText(`${tmp}/x/y/z.json`, '1');
      expect(await fs.exists(`${tmp}/x/y`)).toBe(true);
      await fs.createFolder(`${tmp}/p/q/r`);
      await fs.createFolder(`${tmp}/p/q/r`);
      expect(await fs.exists(`${tmp}/p/q`)).toBe(true);
      expect(await fs.exists(`${tmp}/p/q/r`)).toBe(true);
    });

    test('deleteFolder removes everything inside it, leaves look-alike siblings, and may repeat', async () => {
      await fs.writeText(`${tmp}/vesk_cache/a.json`, '1');
      await fs.writeText(`${tmp}/vesk_cache/deep/b.json`, '2');
      // Shares the prefix vesk_cache without being inside that folder, so a deletion that matched
      // the bare prefix, without the slash, would take it too.
      await fs.writeText(`${tmp}/vesk_cache2/c.json`, '3');
      await fs.deleteFolder(`${tmp}/vesk_cache`);
      await fs.deleteFolder(`${tmp}/vesk_cache`);
      expect(await fs.exists(`${tmp}/vesk_cache`)).toBe(false);
      expect(await fs.exists(`${tmp}/vesk_cache/deep/b.json`)).toBe(false);
      expect(await fs.readText(`${tmp}/vesk_cache2/c.json`)).toBe('3');
      // Writing below the deleted folder must create it again, which fails if an implementation
      // still remembers the folder as existing.
      await fs.writeText(`${tmp}/vesk_cache/a.json`, 'again');
      expect(await fs.readText(`${tmp}/vesk_cache/a.json`)).toBe('again');
    });

    test('deleteFile removes a file and is no error for a missing one', async () => {
      await fs.writeText(`${tmp}/f.txt`, 'x');
      await fs.deleteFile(`${tmp}/f.txt`);
      await fs.deleteFile(`${tmp}/f.txt`);
      expect(await fs.exists(`${tmp}/f.txt`)).toBe(false);
    });

    test.each<[string, (fs: FileSystem, tmp: string) => Promise<unknown>]>([
      ['reading a missing file', (f, t) => f.readText(`${t}/missing.json`)],
      ['reading a folder', (f, t) => f.createFolder(`${t}/d`).then(() => f.readBytes(`${t}/d`))],
      ['a folder inside a file', (f, t) => f.writeText(`${t}/file`, 'x').then(() => f.createFolder(`${t}/file/sub`))],
      ['writing over a folder', (f, t) => f.createFolder(`${t}/d`).then(() => f.writeText(`${t}/d`, 'x'))],
      ['deleteFolder on a file', (f, t) => f.writeText(`${t}/file`, 'x').then(() => f.deleteFolder(`${t}/file`))],
      ['a relative path', (f) => f.readText('vesk_cache/a.json')],
      ['a path that steps out', (f, t) => f.writeText(`${t}/../escape.txt`, 'x')],
    ])('rejects %s', async (_label, op) => {
      // Implementations have to reject, not throw synchronously: a throw out of `op` would fail
      // the test before expect receives a promise.
      await expect(op(fs, tmp)).rejects.toThrow();
    });

    test('a file:// address names the same file as its path', async () => {
      // `tmp` starts with a slash, so the address gets three of them, with an empty host.
      await fs.writeText(`file://${tmp}/via-uri.txt`, 'u');
      expect(await fs.readText(`${tmp}/via-uri.txt`)).toBe('u');
    });
  });
}

/**
 * What an implementation supplies to run the download suite. The suite derives its other addresses
 * from missingUrl, so that one must end in a path segment that can be swapped.
 */
export interface DownloadHarness {
  downloads: Downloads;
  fileSystem: FileSystem;
  /** Makes the address answer with these bytes. */
  serve(url: string, body: Uint8Array): void | Promise<void>;
  /** An address that answers 404. */
  missingUrl: string;
}

function bytes(n: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => i % 251);
}

/**
 * Registers the download suite, with a new harness for each test. The harness's fileSystem must be
 * the one its downloads write to, since the tests look for the result through it.
 */
export function downloadsContract(name: string, create: () => DownloadHarness | Promise<DownloadHarness>): void {
  describe(`${name}: Downloads contract`, () => {
    let h: DownloadHarness;
    let target: string;
    beforeEach(async () => {
      h = await create();
      target = `${await h.fileSystem.temporaryDirectory()}/vesk_1.jpg`;
    });

    test('writes the file and reports growing progress that ends at the total', async () => {
      // Swaps the last path segment of the missing address: /none becomes /pic.jpg on the same
      // server.
      const url = `${h.missingUrl.replace(/\/[^/]*$/, '')}/pic.jpg`;
      await h.serve(url, bytes(10_000));
      const progress: DownloadProgress[] = [];
      await h.downloads.download(url, target, { onProgress: (p) => progress.push(p) });
      expect((await h.fileSystem.readBytes(target)).length).toBe(10_000);
      expect(progress.length).toBeGreaterThan(0);
      // Holds only if the server states the length; otherwise the total would be -1.
      expect(progress.at(-1)).toEqual({ received: 10_000, total: 10_000 });
      // reduce carries the previous count along: equal neighbours are allowed, a drop is not.
      progress.reduce((prev, p) => (expect(p.received).toBeGreaterThanOrEqual(prev), p.received), 0);
    });

    test('a refused download rejects with its status and leaves no file', async () => {
      // A file is put there first, so the test also shows that a refused download removes what was
      // at the path.
      await h.fileSystem.writeText(target, 'older file');
      const error = await h.downloads.download(h.missingUrl, target, {}).catch((e: unknown) => e);
      expect(error).toMatchObject({ cancelled: false, status: 404 });
      expect(await h.fileSystem.exists(target)).toBe(false);
    });

    test('aborting during the download rejects as cancelled and leaves no file', async () => {
      const url = `${h.missingUrl.replace(/\/[^/]*$/, '')}/big.mp4`;
      await h.serve(url, bytes(200_000));
      const controller = new AbortController();
      // The abort comes from inside the progress callback, so it must be noticed even when all the
      // bytes arrive in a single event.
      const error = await h.downloads
        .download(url, target, { signal: controller.signal, onProgress: () => controller.abort() })
        .catch((e: unknown) => e);
      expect(error).toMatchObject({ cancelled: true });
      expect(await h.fileSystem.exists(target)).toBe(false);
    });

    test('an already aborted signal rejects as cancelled', async () => {
      const controller = new AbortController();
      controller.abort();
      // The address would answer 404, but the signal has to win over that status.
      await expect(h.downloads.download(h.missingUrl, target, { signal: controller.signal })).rejects.toMatchObject({ cancelled: true });
    });
  });
}
