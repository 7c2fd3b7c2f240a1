import type { FileSystem } from '../../platform/file-system/types';
import { ResponseCache } from './response-cache';

/** Whole-file store in memory; folders exist only once created. */
function fakeFs(failWrites = false) {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const fs: FileSystem = {
    temporaryDirectory: async () => '/tmp/app',
    exists: async (p) => files.has(p) || folders.has(p),
    createFolder: async (p) => void folders.add(p),
    deleteFolder: async (p) => {
      folders.delete(p);
      for (const f of [...files.keys()]) if (f.startsWith(p + '/')) files.delete(f);
    },
    readText: async (p) => {
      const t = files.get(p);
      if (t === undefined) throw new Error('ENOENT');
      return t;
    },
    writeText: async (p, t) => {
      if (failWrites) throw new Error('disk full');
      if (!folders.has(p.slice(0, p.lastIndexOf('/')))) throw new Error('no folder');
      files.set(p, t);
    },
    readBytes: async () => new Uint8Array(),
    writeBytes: async () => undefined,
    deleteFile: async (p) => void files.delete(p),
  };
  return { fs, files, folders };
}

describe('ResponseCache', () => {
  test('files are named by the MD5 of the key under the cache folder', async () => {
    const { fs, files } = fakeFs();
    const cache = new ResponseCache(fs);
    expect(cache._key('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    await cache.write('/r/../../etc/passwd?x=/..', { a: 1 });
    const [name] = [...files.keys()];
    expect(name).toMatch(/^\/tmp\/app\/vesk_cache\/[0-9a-f]{32}\.json$/);
    expect(await cache.read('/r/../../etc/passwd?x=/..')).toEqual({ a: 1 });
    expect(await cache.read('/other?')).toBeUndefined();
  });

  test('an unreadable entry reads as none and a failed write is silent', async () => {
    const { fs, files } = fakeFs();
    const cache = new ResponseCache(fs);
    await cache.write('k', [1]);
    files.set([...files.keys()][0]!, '{cut');
    expect(await cache.read('k')).toBeUndefined();
    await expect(new ResponseCache(fakeFs(true).fs).write('k', 1)).resolves.toBeUndefined();
  });

  test('clear removes everything and the next write creates the folder again', async () => {
    const { fs, files } = fakeFs();
    const cache = new ResponseCache(fs);
    await cache.write('a', 1);
    await cache.clear();
    expect(files.size).toBe(0);
    expect(await cache.read('a')).toBeUndefined();
    await cache.write('b', 2);
    expect(await cache.read('b')).toBe(2);
  });
});
