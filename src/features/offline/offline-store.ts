// Posts saved to read without a connection: one folder per saved post with
// the thread's record, its images and a manifest, under one folder per
// account, and an index of the account's saved posts beside them.
//
// A save is written before it counts: its folder is named in the index as
// pending first, then filled, then its manifest is written, and only the
// index write that moves it from pending to saved makes it listed. A save
// that fails removes its folder; a folder still pending when the index is
// next read (the app was stopped mid-save) is removed then. Folder names are
// digests the store makes, so nothing from the service becomes part of a path.
import { sizeLabel } from '../../core/format';
import { md5Hex } from '../../core/md5';
import type { Comment } from '../../models/comment';
import { GalleryImage, type Post } from '../../models/post';
import { DownloadError } from '../../platform/file-system/download-error';
import type { Downloads, FileSystem } from '../../platform/file-system/types';
import { decodeThread, encodeThread, MAX_SAVED_COMMENTS } from './offline-record';

export const OFFLINE_FOLDER = 'vesk_offline';
/** Images kept per post at most (a gallery's first ones). */
export const MAX_SAVED_IMAGES = 20;
const INDEX_FILE = 'index.json';
const MANIFEST_FILE = 'manifest.json';
const THREAD_FILE = 'thread.json';
const DOWNLOAD_IDLE_MS = 30_000;

export interface OfflineEntry {
  /** The post's short id. */
  readonly postId: string;
  readonly title: string;
  readonly subreddit: string;
  /** Epoch milliseconds. */
  readonly savedAt: number;
  /** Bytes of every file of the save. */
  readonly bytes: number;
  /** Comment rows kept. */
  readonly comments: number;
  /** Images that did not download and were left out. */
  readonly skippedImages: number;
  /** The save's folder name, a digest. */
  readonly folder: string;
}

interface ManifestFile {
  readonly name: string;
  readonly bytes: number;
}

interface Manifest {
  readonly postId: string;
  readonly savedAt: number;
  readonly files: readonly ManifestFile[];
  /** Image address → file name. */
  readonly images: Readonly<Record<string, string>>;
}

interface Index {
  readonly saved: OfflineEntry[];
  /** Folders being written; removed when the index is read again. */
  readonly pending: string[];
}

/** The thread of a saved post, with its images as addresses an image view can load. */
export interface OpenedOfflinePost {
  readonly entry: OfflineEntry;
  readonly post: Post;
  readonly comments: readonly Comment[];
  /** The local addresses handed out, to give up when the screen closes. */
  readonly imageUrls: readonly string[];
}

/** Why a save was not kept; its cause says what failed. */
export class OfflineSaveError extends Error {
  constructor(readonly reason: unknown) {
    super(`Couldn't save for offline: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'OfflineSaveError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A saved post whose files are gone or cannot be read. */
export class OfflineFilesMissingError extends Error {
  constructor(readonly postId: string) {
    super("This saved post's files are missing");
    this.name = 'OfflineFilesMissingError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface OfflineStoreDeps {
  readonly fileSystem: FileSystem;
  readonly downloads: Downloads;
  /** The signed-in account; "" while signed out. */
  readonly account: string;
  readonly now?: () => number;
  /** Turns a stored image into an address an image view loads (the platform's `localFileUrl`). */
  readonly imageUrl?: (path: string, type: string) => Promise<string>;
  /** Headers for image downloads (a User-Agent on devices). */
  readonly downloadHeaders?: Record<string, string>;
}

function digest(text: string): string {
  return md5Hex(text);
}

/** The images a saved post shows, first ones first, each once. */
export function imageUrlsOf(post: Post): string[] {
  const urls = [post.previewUrl, post.previewMedUrl, post.thumbnailUrl, ...post.gallery.map((g) => g.url)];
  const out: string[] = [];
  for (const url of urls) {
    if (url && /^https?:\/\//i.test(url) && !out.includes(url)) out.push(url);
    if (out.length === MAX_SAVED_IMAGES) break;
  }
  return out;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = { png: 'image/png', gif: 'image/gif', webp: 'image/webp', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

function imageTypeOf(url: string): string {
  const ext = /\.([a-z0-9]{2,5})(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase() ?? '';
  return IMAGE_TYPES[ext] ?? 'image/jpeg';
}

/**
 * An image that does not download (gone, refused, or the host out of reach)
 * is left out: the thread is what the user asked for, and it is already here.
 * A stopped save, or a file the device will not write, fails the save.
 */
function isSkippable(e: unknown): boolean {
  return e instanceof DownloadError && !e.cancelled;
}

export class OfflineStore {
  private _root: string | null = null;
  private _index: Index | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;

  constructor(private readonly deps: OfflineStoreDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The account's folder. */
  async folder(): Promise<string> {
    if (this._root) return this._root;
    const fs = this.deps.fileSystem;
    const base = (fs.documentDirectory ? await fs.documentDirectory() : await fs.temporaryDirectory()).replace(/\/+$/, '');
    this._root = `${base}/${OFFLINE_FOLDER}/${digest(`account\n${this.deps.account}`)}`;
    return this._root;
  }

  /** Store operations run one at a time, so the index is never written by two at once. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this._queue.then(op, op);
    this._queue = next.catch(() => undefined);
    return next;
  }

  private async readIndex(): Promise<Index> {
    if (this._index) return this._index;
    const fs = this.deps.fileSystem;
    const root = await this.folder();
    const file = `${root}/${INDEX_FILE}`;
    let index: Index | null = null;
    if (await fs.exists(file)) {
      try {
        index = parseIndex(await fs.readText(file));
      } catch {
        index = null;
      }
      if (!index) {
        // An index that cannot be read leaves nothing to tell saves from
        // leftovers: the account's folder starts again.
        await fs.deleteFolder(root);
      }
    }
    index ??= { saved: [], pending: [] };
    if (index.pending.length > 0) {
      for (const folder of index.pending) await fs.deleteFolder(`${root}/${folder}`);
      index = { saved: index.saved, pending: [] };
      await this.writeIndex(index);
    }
    this._index = index;
    return index;
  }

  private async writeIndex(index: Index): Promise<void> {
    const root = await this.folder();
    await this.deps.fileSystem.writeText(`${root}/${INDEX_FILE}`, JSON.stringify(index));
    this._index = index;
  }

  /** The saved posts, newest first. */
  list(): Promise<readonly OfflineEntry[]> {
    return this.serial(async () => [...(await this.readIndex()).saved].sort((a, b) => b.savedAt - a.savedAt));
  }

  /**
   * Saves the post with its comments as loaded (at most `MAX_SAVED_COMMENTS`
   * rows) and its images. Replaces an earlier save of the same post once the
   * new one is complete. Rejects with an `OfflineSaveError`, leaving nothing.
   */
  save(post: Post, comments: readonly Comment[], options: { signal?: AbortSignal } = {}): Promise<OfflineEntry> {
    return this.serial(async () => {
      const fs = this.deps.fileSystem;
      let index: Index;
      try {
        index = await this.readIndex();
      } catch (e) {
        throw new OfflineSaveError(e);
      }
      const root = await this.folder();
      const savedAt = this.now();
      const folder = digest(`${post.id}\n${savedAt}\n${index.saved.length}`);
      const dir = `${root}/${folder}`;
      try {
        await this.writeIndex({ saved: index.saved, pending: [...index.pending, folder] });
        const files: ManifestFile[] = [];
        const thread = encodeThread(post, comments, MAX_SAVED_COMMENTS);
        await fs.writeText(`${dir}/${THREAD_FILE}`, thread.text);
        files.push({ name: THREAD_FILE, bytes: new TextEncoder().encode(thread.text).length });
        const images: Record<string, string> = {};
        let skippedImages = 0;
        const urls = imageUrlsOf(post);
        for (let i = 0; i < urls.length; i++) {
          const url = urls[i]!;
          const name = `image-${i}`;
          let received = -1;
          try {
            await this.deps.downloads.download(url, `${dir}/${name}`, {
              signal: options.signal,
              headers: this.deps.downloadHeaders,
              receiveTimeoutMs: DOWNLOAD_IDLE_MS,
              onProgress: (p) => {
                received = p.received;
              },
            });
          } catch (e) {
            if (!isSkippable(e)) throw e;
            skippedImages++;
            continue;
          }
          const bytes = received >= 0 ? received : (await fs.readBytes(`${dir}/${name}`)).length;
          files.push({ name, bytes });
          images[url] = name;
        }
        const manifest: Manifest = { postId: post.id, savedAt, files, images };
        const manifestText = JSON.stringify(manifest);
        await fs.writeText(`${dir}/${MANIFEST_FILE}`, manifestText);
        const bytes = files.reduce((sum, f) => sum + f.bytes, 0) + manifestText.length;
        const entry: OfflineEntry = { postId: post.id, title: post.title, subreddit: post.subreddit, savedAt, bytes, comments: thread.rows, skippedImages, folder };
        const replaced = index.saved.filter((e) => e.postId === post.id);
        // The commit: from here the save is listed.
        await this.writeIndex({ saved: [...index.saved.filter((e) => e.postId !== post.id), entry], pending: index.pending });
        for (const old of replaced) await fs.deleteFolder(`${root}/${old.folder}`).catch(() => undefined);
        return entry;
      } catch (e) {
        await fs.deleteFolder(dir).catch(() => undefined);
        // The index on disk may still name the folder as pending: if this
        // write fails too, the next read removes it.
        this._index = null;
        await this.writeIndex({ saved: index.saved, pending: index.pending }).catch(() => undefined);
        throw e instanceof OfflineSaveError ? e : new OfflineSaveError(e);
      }
    });
  }

  /** Removes one saved post and its files; no error when it is not saved. */
  remove(postId: string): Promise<void> {
    return this.serial(async () => {
      const index = await this.readIndex();
      const gone = index.saved.filter((e) => e.postId === postId);
      if (gone.length === 0) return;
      // Unlisted first: a folder whose removal fails is then only a leftover, never a broken entry.
      await this.writeIndex({ saved: index.saved.filter((e) => e.postId !== postId), pending: index.pending });
      const root = await this.folder();
      for (const entry of gone) await this.deps.fileSystem.deleteFolder(`${root}/${entry.folder}`);
    });
  }

  /** Removes every saved post of the account. */
  clear(): Promise<void> {
    return this.serial(async () => {
      const root = await this.folder();
      this._index = null;
      await this.deps.fileSystem.deleteFolder(root);
    });
  }

  /**
   * The saved thread, read from its files alone. Rejects with an
   * `OfflineFilesMissingError` when the post is not saved or any of its files
   * is gone or damaged.
   */
  open(postId: string): Promise<OpenedOfflinePost> {
    return this.serial(async () => {
      const fs = this.deps.fileSystem;
      const entry = (await this.readIndex()).saved.find((e) => e.postId === postId);
      if (!entry) throw new OfflineFilesMissingError(postId);
      const dir = `${await this.folder()}/${entry.folder}`;
      const handedOut: string[] = [];
      try {
        const manifest = parseManifest(await fs.readText(`${dir}/${MANIFEST_FILE}`));
        if (!manifest || manifest.postId !== postId) throw new OfflineFilesMissingError(postId);
        for (const file of manifest.files) if (!(await fs.exists(`${dir}/${file.name}`))) throw new OfflineFilesMissingError(postId);
        const thread = decodeThread(await fs.readText(`${dir}/${THREAD_FILE}`));
        if (thread.post.id !== postId) throw new OfflineFilesMissingError(postId);
        const local = new Map<string, string>();
        for (const [url, name] of Object.entries(manifest.images)) {
          const address = this.deps.imageUrl ? await this.deps.imageUrl(`${dir}/${name}`, imageTypeOf(url)) : `${dir}/${name}`;
          handedOut.push(address);
          local.set(url, address);
        }
        return { entry, post: withLocalImages(thread.post, local), comments: thread.comments, imageUrls: handedOut };
      } catch (e) {
        if (e instanceof OfflineFilesMissingError) throw e;
        throw new OfflineFilesMissingError(postId);
      }
    });
  }
}

/** The post with every image address it shows swapped for the stored copy's, or none when there is no copy. */
function withLocalImages(post: Post, local: ReadonlyMap<string, string>): Post {
  const swap = (url: string | null) => (url === null ? null : (local.get(url) ?? null));
  const preview = swap(post.previewUrl);
  return post.copyWith({
    previewUrl: preview,
    previewMedUrl: swap(post.previewMedUrl) ?? preview,
    thumbnailUrl: swap(post.thumbnailUrl),
    gallery: post.gallery.flatMap((g) => {
      const url = local.get(g.url);
      return url ? [new GalleryImage({ url, width: g.width, height: g.height })] : [];
    }),
  });
}

const FOLDER_NAME = /^[0-9a-f]{32}$/;
const FILE_NAME = /^(thread\.json|image-\d{1,3})$/;

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

function parseIndex(text: string): Index | null {
  const o = JSON.parse(text) as unknown;
  if (typeof o !== 'object' || o === null) return null;
  const { saved, pending } = o as { saved?: unknown; pending?: unknown };
  if (!Array.isArray(saved) || !Array.isArray(pending)) return null;
  if (!pending.every((p) => typeof p === 'string' && FOLDER_NAME.test(p))) return null;
  const entries: OfflineEntry[] = [];
  for (const item of saved) {
    const e = item as Partial<Record<keyof OfflineEntry, unknown>> | null;
    if (
      typeof e !== 'object' ||
      e === null ||
      typeof e.postId !== 'string' ||
      typeof e.title !== 'string' ||
      typeof e.subreddit !== 'string' ||
      !isCount(e.savedAt) ||
      !isCount(e.bytes) ||
      !isCount(e.comments) ||
      typeof e.folder !== 'string' ||
      !FOLDER_NAME.test(e.folder)
    ) {
      return null;
    }
    const skippedImages = isCount(e.skippedImages) ? e.skippedImages : 0;
    entries.push({ postId: e.postId, title: e.title, subreddit: e.subreddit, savedAt: e.savedAt, bytes: e.bytes, comments: e.comments, skippedImages, folder: e.folder });
  }
  return { saved: entries, pending: pending as string[] };
}

function parseManifest(text: string): Manifest | null {
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof o !== 'object' || o === null) return null;
  const m = o as { postId?: unknown; savedAt?: unknown; files?: unknown; images?: unknown };
  if (typeof m.postId !== 'string' || !isCount(m.savedAt) || !Array.isArray(m.files) || typeof m.images !== 'object' || m.images === null) return null;
  const files: ManifestFile[] = [];
  for (const f of m.files as unknown[]) {
    const file = f as { name?: unknown; bytes?: unknown } | null;
    if (!file || typeof file.name !== 'string' || !FILE_NAME.test(file.name) || !isCount(file.bytes)) return null;
    files.push({ name: file.name, bytes: file.bytes });
  }
  if (!files.some((f) => f.name === THREAD_FILE)) return null;
  const images: Record<string, string> = {};
  for (const [url, name] of Object.entries(m.images as Record<string, unknown>)) {
    if (typeof name !== 'string' || !files.some((f) => f.name === name)) return null;
    images[url] = name;
  }
  return { postId: m.postId, savedAt: m.savedAt, files, images };
}

/** "1.2 MB", "340 KB", "12 B". */
export function sizeText(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : sizeLabel(bytes);
}
