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
    expect(cache.fileName('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    await cache.write('/r/../../etc/passwd?x=/..', { a: 1 });
    expect([...files.keys()].sort()).toEqual([expect.stringMatching(/^\/tmp\/app\/vesk_cache\/[0-9a-f]{32}\.json$/), '/tmp/app/vesk_cache/index.json']);
    expect(await cache.read('/r/../../etc/passwd?x=/..')).toEqual({ a: 1 });
    expect(await cache.read('/other?')).toBeUndefined();
  });

  test('an unreadable entry reads as none and a failed write is silent', async () => {
    const { fs, files } = fakeFs();
    const cache = new ResponseCache(fs);
    await cache.write('k', [1]);
    files.set(`/tmp/app/vesk_cache/${cache.fileName('k')}.json`, '{cut');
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

  test('answers are kept per account', async () => {
    const cache = new ResponseCache(fakeFs().fs);
    await cache.write('/message/inbox?', { who: 'alice' }, undefined, 'alice');
    await cache.write('/message/inbox?', { who: 'bob' }, undefined, 'bob');
    expect(await cache.read('/message/inbox?', 'alice')).toEqual({ who: 'alice' });
    expect(await cache.read('/message/inbox?', 'bob')).toEqual({ who: 'bob' });
    expect(await cache.read('/message/inbox?', 'carol')).toBeUndefined();
  });

  test('past the size limit the oldest answers go first, and a rewrite counts as new', async () => {
    const { fs } = fakeFs();
    const cache = new ResponseCache(fs, 30);
    const tenChars = (n: number) => `"${String(n).padStart(8, '0')}"`;
    await Promise.all([1, 2, 3].map((n) => cache.write(`k${n}`, null, tenChars(n))));
    await cache.write('k1', null, tenChars(1));
    await cache.write('k4', null, tenChars(4));
    expect(await Promise.all(['k1', 'k2', 'k3', 'k4'].map((k) => cache.read(k)))).toEqual([
      '00000001',
      undefined,
      '00000003',
      '00000004',
    ]);
    // An answer larger than the whole cache is not kept and pushes nothing out.
    await cache.write('huge', null, `"${'x'.repeat(40)}"`);
    expect(await cache.read('huge')).toBeUndefined();
    expect(await cache.read('k4')).toBe('00000004');
    // The next run picks up the same order from the stored index: k3 is now
    // the oldest, since k1 was written again after it.
    const again = new ResponseCache(fs, 30);
    await again.write('k5', null, tenChars(5));
    expect(await Promise.all(['k1', 'k3', 'k4', 'k5'].map((k) => again.read(k)))).toEqual(['00000001', undefined, '00000004', '00000005']);
  });

  test('files left by a build without the index are dropped on the first write', async () => {
    const { fs, files, folders } = fakeFs();
    folders.add('/tmp/app/vesk_cache');
    files.set(`/tmp/app/vesk_cache/${new ResponseCache(fs).fileName('/old?')}.json`, '{"old":true}');
    const cache = new ResponseCache(fs);
    await cache.write('/new?', { fresh: true });
    expect(await cache.read('/old?')).toBeUndefined();
    expect(await cache.read('/new?')).toEqual({ fresh: true });
  });

  test('an answer says when it was written, in this run and the next; an index without times leaves the age unknown', async () => {
    const { fs, files } = fakeFs();
    let clock = 1_000;
    const cache = new ResponseCache(fs, undefined, () => clock);
    await cache.write('a', { n: 1 });
    clock = 5_000;
    await cache.write('b', { n: 2 });
    expect(await cache.readEntry('a')).toEqual({ data: { n: 1 }, savedAt: 1_000 });
    expect(await new ResponseCache(fs).readEntry('b')).toEqual({ data: { n: 2 }, savedAt: 5_000 });
    expect(await cache.readEntry('missing')).toBeUndefined();

    // The index as the build before answer times wrote it: [name, size].
    const index = '/tmp/app/vesk_cache/index.json';
    const entries = JSON.parse(files.get(index)!) as [string, number, number][];
    files.set(index, JSON.stringify(entries.map(([name, size]) => [name, size])));
    const older = new ResponseCache(fs);
    expect(await older.readEntry('a')).toEqual({ data: { n: 1 }, savedAt: null });
    // Its files are kept, not dropped as unindexed ones are.
    await older.write('c', 3);
    expect(await older.read('b')).toEqual({ n: 2 });
  });
});
