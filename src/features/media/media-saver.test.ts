import { createMemoryDownloads, createMemoryFileSystem } from '../../platform/file-system/memory';
import type { Downloads } from '../../platform/file-system/types';
import { createMemoryMediaLibrary } from '../../platform/media-library/memory';
import { MediaSaver, SAVE_USER_AGENT, savingFraction, savingText } from './media-saver';

const PICTURE = 'https://i.redd.it/pic.jpeg?width=640&s=abc';
const NOW = 1_700_000_000_123.7;

function setup(options: { files?: Record<string, Uint8Array>; granted?: boolean; sendUserAgent?: boolean; downloads?: Downloads } = {}) {
  const fileSystem = createMemoryFileSystem('/cache');
  const downloads = createMemoryDownloads(options.files ?? { [PICTURE]: new Uint8Array(4000) }, fileSystem);
  const mediaLibrary = createMemoryMediaLibrary(options.granted ?? true, fileSystem);
  const saver = new MediaSaver({
    fileSystem,
    downloads: options.downloads ?? downloads,
    mediaLibrary,
    now: () => NOW,
    sendUserAgent: options.sendUserAgent,
  });
  return { fileSystem, downloads, mediaLibrary, saver };
}

describe('saving text', () => {
  test.each([
    [{ received: 0, total: 0 }, 'Saving\u2026', null],
    [{ received: 5000, total: -1 }, 'Saving\u2026', null],
    [{ received: 1258291, total: 3565158 }, 'Saving\u2026 1.2 / 3.4 MB', 1258291 / 3565158],
    [{ received: 1048576, total: 1048576 }, 'Saving\u2026 1.0 / 1.0 MB', 1],
  ])('%j', (progress, text, fraction) => {
    expect(savingText(progress)).toBe(text);
    expect(savingFraction(progress)).toBe(fraction);
  });
});

describe('MediaSaver', () => {
  test('downloads to a timestamped temporary file with the desktop agent, then adds it to the gallery', async () => {
    const { saver, downloads, mediaLibrary, fileSystem } = setup();
    const progress: number[] = [];
    const outcome = await saver.save(PICTURE, false, { onProgress: (p) => progress.push(p.received) });

    expect(outcome).toEqual({ status: 'saved', message: 'Saved to your gallery', path: '/cache/vesk_1700000000123.jpeg' });
    expect(downloads.requests).toEqual([{ url: PICTURE, toPath: '/cache/vesk_1700000000123.jpeg', headers: { 'User-Agent': SAVE_USER_AGENT } }]);
    expect(progress).toEqual([1000, 2000, 3000, 4000]);
    expect(mediaLibrary.saved).toEqual([{ localPath: '/cache/vesk_1700000000123.jpeg', fileName: 'vesk_1700000000123.jpeg' }]);
    // Left for the system to clear.
    expect(await fileSystem.exists('/cache/vesk_1700000000123.jpeg')).toBe(true);
  });

  test('a video address without an extension is saved as mp4; the web build sends no agent', async () => {
    const url = 'https://v.redd.it/abcdef';
    const { saver, downloads } = setup({ files: { [url]: new Uint8Array(10) }, sendUserAgent: false });
    const outcome = await saver.save(url, true);
    expect(outcome.status).toBe('saved');
    expect(downloads.requests[0]).toEqual({ url, toPath: '/cache/vesk_1700000000123.mp4', headers: undefined });
  });

  test('asks for the 90-second receive time-out', async () => {
    const seen: unknown[] = [];
    const downloads: Downloads = { download: async (_url, _path, options) => void seen.push(options.receiveTimeoutMs) };
    await setup({ downloads }).saver.save(PICTURE, false);
    expect(seen).toEqual([90_000]);
  });

  test('cancelling during the download: "Download cancelled", no file, nothing in the gallery', async () => {
    const { saver, mediaLibrary, fileSystem } = setup();
    const controller = new AbortController();
    const outcome = await saver.save(PICTURE, false, {
      signal: controller.signal,
      onProgress: (p) => {
        if (p.received >= 2000) controller.abort();
      },
    });
    expect(outcome).toMatchObject({ status: 'cancelled', message: 'Download cancelled' });
    expect(mediaLibrary.saved).toEqual([]);
    expect(fileSystem.paths()).toEqual([]);
  });

  test.each([
    ['an HTTP error', { files: {} }, 'Could not save'],
    ['a refused permission', { granted: false }, 'Could not save: Vesk may not save to the gallery'],
  ])('%s', async (_name, options, message) => {
    const outcome = await setup(options).saver.save(PICTURE, false);
    expect(outcome).toMatchObject({ status: 'failed', message });
  });

  test('a failure outside the download loses its first "Exception: " only', async () => {
    const downloads: Downloads = { download: async () => undefined };
    const saver = new MediaSaver({
      fileSystem: { temporaryDirectory: async () => '/cache' },
      downloads,
      mediaLibrary: {
        saveToGallery: async () => {
          throw new Error('Exception: gallery full (Exception: disk)');
        },
      },
    });
    expect((await saver.save(PICTURE, false)).message).toBe('Could not save: gallery full (Exception: disk)');
  });

  test('a missing temporary directory is reported with its text', async () => {
    const saver = new MediaSaver({
      fileSystem: { temporaryDirectory: () => Promise.reject(new Error('no cache dir')) },
      downloads: { download: async () => undefined },
      mediaLibrary: { saveToGallery: async () => undefined },
    });
    expect((await saver.save(PICTURE, true)).message).toBe('Could not save: no cache dir');
  });
});
