// The offline cache: the last good answer of every read, one JSON file per
// cache key. File names are MD5 digests, so no part of a key (which holds
// paths and query values from the caller) ever becomes part of a path.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { FileSystem } from '../../platform/file-system/types';

export const CACHE_FOLDER = '/vesk_cache';

export class ResponseCache {
  private _dir: string | null = null;

  constructor(private readonly fs: FileSystem) {}

  private async _ensureDir(): Promise<string> {
    if (this._dir) return this._dir;
    const dir = (await this.fs.temporaryDirectory()).replace(/\/+$/, '') + CACHE_FOLDER;
    if (!(await this.fs.exists(dir))) await this.fs.createFolder(dir);
    this._dir = dir;
    return dir;
  }

  _key(key: string): string {
    return bytesToHex(md5(utf8ToBytes(key)));
  }

  private async _file(key: string): Promise<string> {
    return `${await this._ensureDir()}/${this._key(key)}.json`;
  }

  /** The stored answer, or undefined when there is none or it cannot be read. */
  async read(key: string): Promise<unknown> {
    try {
      const file = await this._file(key);
      if (!(await this.fs.exists(file))) return undefined;
      return JSON.parse(await this.fs.readText(file)) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Stores `data`; `text`, when given, is its JSON text already at hand. */
  async write(key: string, data: unknown, text: string = JSON.stringify(data)): Promise<void> {
    try {
      if (text === undefined) return;
      await this.fs.writeText(await this._file(key), text);
    } catch {
      // A failed cache write only means a missing offline answer later.
    }
  }

  async clear(): Promise<void> {
    const dir = this._dir;
    this._dir = null;
    try {
      const folder = dir ?? (await this.fs.temporaryDirectory()).replace(/\/+$/, '') + CACHE_FOLDER;
      if (await this.fs.exists(folder)) await this.fs.deleteFolder(folder);
    } catch {
      // Nothing to report: the settings screen offers the action again.
    }
  }
}
