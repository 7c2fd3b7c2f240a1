// A file system kept as entries keyed by path (the web's IndexedDB layer and
// the memory double share it): a folder is an entry of its own, so empty
// folders exist, and a folder's content is every path below it.
import { normalizePath, parentPath } from './paths';
import type { FileSystem } from './types';

// A file written as text is kept as that text: encoding a large offline
// answer to bytes (and decoding it again on every read) costs far more on the
// page's thread than storing the string, which IndexedDB copies as it is.
export type Entry = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array } | { kind: 'text'; text: string };

export interface EntryBackend {
  get(path: string): Promise<Entry | undefined>;
  put(path: string, entry: Entry): Promise<void>;
  /** Removes the path and every path below it. */
  deleteTree(path: string): Promise<void>;
}

const DIR: Entry = { kind: 'dir' };

export function createEntryFileSystem(backend: EntryBackend, temporaryDirectory: string): FileSystem {
  const tempDir = normalizePath(temporaryDirectory);
  // The root and the temporary directory always exist, as they do on a device.
  const isBuiltIn = (path: string) => path === tempDir || path === '/' || tempDir.startsWith(`${path}/`);
  const entryAt = async (path: string): Promise<Entry | undefined> => (await backend.get(path)) ?? (isBuiltIn(path) ? DIR : undefined);
  // Paths this file system has itself written or read as files. Writing one
  // again (the offline cache does, on every load) then skips reading its old
  // content back only to learn that it is no folder.
  const knownFiles = new Set<string>();
  const forget = (path: string) => {
    const prefix = descendantPrefix(path);
    for (const known of knownFiles) if (known === path || known.startsWith(prefix)) knownFiles.delete(known);
  };

  async function createFolder(path: string): Promise<void> {
    const chain: string[] = [];
    for (let p: string | null = path; p !== null; p = parentPath(p)) chain.unshift(p);
    for (const p of chain) {
      const entry = await entryAt(p);
      if (entry && entry.kind !== 'dir') throw new Error(`Cannot create a folder inside the file ${p}`);
      if (!entry) await backend.put(p, DIR);
    }
  }

  async function readFile(path: string): Promise<Exclude<Entry, { kind: 'dir' }>> {
    const entry = await entryAt(path);
    if (!entry) throw new Error(`No such file: ${path}`);
    if (entry.kind === 'dir') throw new Error(`${path} is a folder`);
    knownFiles.add(path);
    return entry;
  }

  async function writeFile(path: string, entry: Exclude<Entry, { kind: 'dir' }>): Promise<void> {
    if (!knownFiles.has(path) && (await entryAt(path))?.kind === 'dir') throw new Error(`${path} is a folder`);
    const parent = parentPath(path);
    if (parent) await createFolder(parent);
    await backend.put(path, entry);
    knownFiles.add(path);
  }

  return {
    temporaryDirectory: async () => tempDir,
    exists: async (path) => (await entryAt(normalizePath(path))) !== undefined,
    createFolder: async (path) => createFolder(normalizePath(path)),
    async deleteFolder(path) {
      const p = normalizePath(path);
      const entry = await entryAt(p);
      if (entry && entry.kind !== 'dir') throw new Error(`${p} is a file`);
      forget(p);
      if (entry) await backend.deleteTree(p);
    },
    async readText(path) {
      const entry = await readFile(normalizePath(path));
      return entry.kind === 'text' ? entry.text : new TextDecoder().decode(entry.bytes);
    },
    writeText: async (path, text) => writeFile(normalizePath(path), { kind: 'text', text }),
    async readBytes(path) {
      const entry = await readFile(normalizePath(path));
      // A copy: the caller may change what it gets.
      return entry.kind === 'text' ? new TextEncoder().encode(entry.text) : entry.bytes.slice();
    },
    // A copy: the caller may change its bytes after writing them.
    writeBytes: async (path, bytes) => writeFile(normalizePath(path), { kind: 'file', bytes: bytes.slice() }),
    async deleteFile(path) {
      const p = normalizePath(path);
      const entry = await entryAt(p);
      if (entry?.kind === 'dir') throw new Error(`${p} is a folder`);
      forget(p);
      if (entry) await backend.deleteTree(p);
    },
  };
}

/** Paths strictly below a folder start with this. */
export function descendantPrefix(path: string): string {
  return path === '/' ? '/' : `${path}/`;
}
