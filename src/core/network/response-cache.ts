// The offline cache: the last good answer of every read, one JSON file per
// account and cache key. File names are MD5 digests, so no part of a key (which
// holds paths and query values from the caller) ever becomes part of a path.
//
// Answers are kept per account, so one account's inbox or saved posts are never
// shown offline to another, and the folder is held under a size limit: an
// index of the files in the order they were written lets the oldest go first.
// The index also keeps when each answer was written, so an answer shown
// offline can say how old it is.
import type { FileSystem } from '../../platform/file-system/types';
import { md5Hex } from '../md5';

export const CACHE_FOLDER = '/vesk_cache';
const INDEX_FILE = 'index.json';
/** Characters of JSON text kept at most (about 32 MB of mostly ASCII). */
export const CACHE_LIMIT = 32 * 1024 * 1024;

/** A stored answer and when it was written (epoch ms; null when an older build wrote it without a time). */
export interface CacheEntry {
  readonly data: unknown;
  readonly savedAt: number | null;
}

interface IndexEntry {
  readonly size: number;
  readonly savedAt: number | null;
}

export class ResponseCache {
  private _dir: string | null = null;
  /** File name → size and time, oldest write first; loaded on the first write of a run. */
  private _index: Map<string, IndexEntry> | null = null;
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly fs: FileSystem,
    private readonly limit: number = CACHE_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  private async _ensureDir(): Promise<string> {
    if (this._dir) return this._dir;
    const dir = (await this.fs.temporaryDirectory()).replace(/\/+$/, '') + CACHE_FOLDER;
    if (!(await this.fs.exists(dir))) await this.fs.createFolder(dir);
    this._dir = dir;
    return dir;
  }

  /** The file name (without ".json") of one account's answer for `key`. */
  fileName(key: string, account = ''): string {
    return md5Hex(account ? `${account}\n${key}` : key);
  }

  private async _loadIndex(dir: string): Promise<Map<string, IndexEntry>> {
    if (this._index) return this._index;
    let index: Map<string, IndexEntry> | null = null;
    try {
      const file = `${dir}/${INDEX_FILE}`;
      if (await this.fs.exists(file)) index = parseIndex(await this.fs.readText(file));
    } catch {
      index = null;
    }
    if (!index) {
      // Files without an index were written by an older build, keyed without
      // their account and of unknown size: they are dropped, not guessed at.
      await this.fs.deleteFolder(dir);
      await this.fs.createFolder(dir);
      index = new Map();
    }
    this._index = index;
    return index;
  }

  /** The stored answer, or undefined when there is none or it cannot be read. */
  async read(key: string, account = ''): Promise<unknown> {
    return (await this.readEntry(key, account))?.data;
  }

  /** The stored answer with the time it was written, or undefined when there is none or it cannot be read. */
  async readEntry(key: string, account = ''): Promise<CacheEntry | undefined> {
    try {
      const dir = await this._ensureDir();
      const name = this.fileName(key, account);
      const file = `${dir}/${name}.json`;
      if (!(await this.fs.exists(file))) return undefined;
      const data = JSON.parse(await this.fs.readText(file)) as unknown;
      return { data, savedAt: await this._savedAt(dir, name) };
    } catch {
      return undefined;
    }
  }

  // Read without taking the index over: a read never decides what the
  // writes keep, and an unreadable index only leaves the age unknown.
  private async _savedAt(dir: string, name: string): Promise<number | null> {
    if (this._index) return this._index.get(name)?.savedAt ?? null;
    try {
      const file = `${dir}/${INDEX_FILE}`;
      if (!(await this.fs.exists(file))) return null;
      return parseIndex(await this.fs.readText(file))?.get(name)?.savedAt ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Stores `data` for the account; `text`, when given, is its JSON text
   * already at hand. Writes run one at a time, so the index stays whole.
   */
  write(key: string, data: unknown, text: string = JSON.stringify(data), account = ''): Promise<void> {
    const next = this._writes.then(() => this._write(key, text, account)).catch(() => {
      // A failed cache write only means a missing offline answer later.
    });
    this._writes = next;
    return next;
  }

  private async _write(key: string, text: string | undefined, account: string): Promise<void> {
    // An answer larger than the whole cache would only push everything else out.
    if (text === undefined || text.length > this.limit) return;
    const dir = await this._ensureDir();
    const index = await this._loadIndex(dir);
    const name = this.fileName(key, account);
    await this.fs.writeText(`${dir}/${name}.json`, text);
    index.delete(name);
    index.set(name, { size: text.length, savedAt: this.now() });
    let total = 0;
    for (const { size } of index.values()) total += size;
    for (const [oldest, { size }] of index) {
      if (total <= this.limit || oldest === name) break;
      await this.fs.deleteFile(`${dir}/${oldest}.json`);
      index.delete(oldest);
      total -= size;
    }
    await this.fs.writeText(`${dir}/${INDEX_FILE}`, JSON.stringify([...index].map(([file, e]) => [file, e.size, e.savedAt])));
  }

  async clear(): Promise<void> {
    const dir = this._dir;
    this._dir = null;
    this._index = null;
    try {
      const folder = dir ?? (await this.fs.temporaryDirectory()).replace(/\/+$/, '') + CACHE_FOLDER;
      if (await this.fs.exists(folder)) await this.fs.deleteFolder(folder);
    } catch {
      // Nothing to report: the settings screen offers the action again.
    }
  }
}

const FILE_NAME = /^[0-9a-f]{32}$/;

function parseIndex(text: string): Map<string, IndexEntry> | null {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) return null;
  const index = new Map<string, IndexEntry>();
  for (const entry of list) {
    // [name, size], or [name, size, written at] since answers say their age.
    if (!Array.isArray(entry) || entry.length < 2 || entry.length > 3) return null;
    const [name, size, savedAt] = entry as unknown[];
    if (typeof name !== 'string' || !FILE_NAME.test(name) || typeof size !== 'number' || !Number.isFinite(size) || size < 0) return null;
    index.set(name, { size, savedAt: typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : null });
  }
  return index;
}
