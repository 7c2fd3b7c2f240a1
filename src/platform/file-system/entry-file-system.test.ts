/*
 * Tests the parts of the entry-based file system that show only in its backend: the kind of entry
 * stored, the paths looked up, and the effect of remembering known files. A Map serves as the
 * backend, and the tests inspect or seed it directly beside the public calls.
 */
import { createEntryFileSystem, type Entry } from './entry-file-system';

function backed() {
  const entries = new Map<string, Entry>();
  const reads: string[] = [];
  const fs = createEntryFileSystem(
    {
      get: async (path) => {
        reads.push(path);
        return entries.get(path);
      },
      put: async (path, entry) => void entries.set(path, entry),
      deleteTree: async (path) => {
        // The slash keeps siblings apart: deleting /cache/d takes /cache/d/x but leaves /cache/d2.
        for (const key of [...entries.keys()]) if (key === path || key.startsWith(`${path}/`)) entries.delete(key);
      },
    },
    '/cache',
  );
  return { fs, entries, reads };
}

describe('entry file system', () => {
  test('text is kept as written and reads back as text or as its UTF-8 bytes', async () => {
    const { fs, entries } = backed();
    await fs.writeText('/cache/a.json', '{"t":"ü 😀"}');
    expect(entries.get('/cache/a.json')).toEqual({ kind: 'text', text: '{"t":"ü 😀"}' });
    expect(await fs.readText('/cache/a.json')).toBe('{"t":"ü 😀"}');
    expect(await fs.readBytes('/cache/a.json')).toEqual(new TextEncoder().encode('{"t":"ü 😀"}'));
  });

  test('bytes read back as text, including files stored as bytes before', async () => {
    const { fs, entries } = backed();
    await fs.writeBytes('/cache/b.json', new TextEncoder().encode('[1,"é"]'));
    expect(await fs.readText('/cache/b.json')).toBe('[1,"é"]');
    // Seeded past the file system, so the path is not among its known files and readText has to
    // decode stored bytes.
    entries.set('/cache/old.json', { kind: 'file', bytes: new TextEncoder().encode('{"old":true}') });
    expect(await fs.readText('/cache/old.json')).toBe('{"old":true}');
  });

  test('a file it wrote is written again without reading the old content back', async () => {
    const { fs, reads } = backed();
    await fs.writeText('/cache/c/big.json', 'first');
    // Drops the lookups of the first write, which had to ask about the path itself. The second
    // write still looks up the parent folders, so only the file's own path must be absent.
    reads.length = 0;
    await fs.writeText('/cache/c/big.json', 'second');
    expect(reads).not.toContain('/cache/c/big.json');
    expect(await fs.readText('/cache/c/big.json')).toBe('second');
  });

  test('a path that was a file and became a folder is refused as a file again', async () => {
    const { fs } = backed();
    await fs.writeText('/cache/d/x', '1');
    // Deleting the folder must also forget the known files below it. If /cache/d/x stayed known,
    // the later write would skip the folder check and put a file over the folder.
    await fs.deleteFolder('/cache/d');
    await fs.createFolder('/cache/d/x');
    await expect(fs.writeText('/cache/d/x', '2')).rejects.toThrow('folder');
    await fs.writeText('/cache/e', '1');
    await fs.deleteFile('/cache/e');
    await fs.createFolder('/cache/e');
    await expect(fs.writeText('/cache/e', '2')).rejects.toThrow('folder');
  });

  test.each([
    ['a folder inside a text file', (fs: ReturnType<typeof backed>['fs']) => fs.writeText('/cache/f', 'x').then(() => fs.createFolder('/cache/f/sub'))],
    ['deleting a text file as a folder', (fs: ReturnType<typeof backed>['fs']) => fs.writeText('/cache/f', 'x').then(() => fs.deleteFolder('/cache/f'))],
  ])('refuses %s', async (_label, op) => {
    await expect(op(backed().fs)).rejects.toThrow();
  });
});
