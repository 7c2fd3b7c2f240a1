import { Comment } from '../../models/comment';
import { GalleryImage, Post, PostType } from '../../models/post';
import { DownloadError } from '../../platform/file-system/download-error';
import { createMemoryDownloads, createMemoryFileSystem } from '../../platform/file-system/memory';
import type { FileSystem } from '../../platform/file-system/types';
import { MAX_SAVED_COMMENTS } from './offline-record';
import { OfflineFilesMissingError, OfflineSaveError, OfflineStore, sizeText } from './offline-store';

const PREVIEW = 'https://i.redd.it/fog.jpg';
const THUMB = 'https://b.thumbs.redditmedia.com/fog.png';
const GALLERY = 'https://i.redd.it/second.jpg';

function post(id = 'abc', extra: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  return Post.fromData({ id, name: `t3_${id}`, title: `Title ${id}`, subreddit: 'pics', author: 'op', created_utc: 1_700_000_000, permalink: `/r/pics/comments/${id}/x/` }).copyWith({
    type: PostType.image,
    previewUrl: PREVIEW,
    thumbnailUrl: THUMB,
    gallery: [new GalleryImage({ url: GALLERY, width: 10, height: 10 })],
    ...extra,
  });
}

function comment(id: string, replies: Comment[] = [], depth = 0): Comment {
  return Comment.fromChild({ kind: 't1', data: { id, name: `t1_${id}`, parent_id: 't3_abc', author: 'someone', body: `body ${id}`, created_utc: 1_700_000_100 } }, depth).copyWith({ replies });
}

/** A memory file system whose `failAt`-th write (counting every file written) fails once. */
function faultyFs(failAt: number): FileSystem & { paths(): string[]; writes: number } {
  const fs = createMemoryFileSystem('/cache');
  const wrapped = { ...fs, writes: 0, documentDirectory: async () => '/files' };
  const count = async () => {
    wrapped.writes++;
    if (wrapped.writes === failAt) throw new Error('disk full');
  };
  wrapped.writeText = async (path, text) => {
    await count();
    return fs.writeText(path, text);
  };
  wrapped.writeBytes = async (path, bytes) => {
    await count();
    return fs.writeBytes(path, bytes);
  };
  return wrapped;
}

const IMAGES = { [PREVIEW]: new Uint8Array(3000).fill(1), [THUMB]: new Uint8Array(200).fill(2), [GALLERY]: new Uint8Array(1000).fill(3) };

function setup(options: { fs?: FileSystem & { paths(): string[] }; account?: string; images?: Record<string, Uint8Array> } = {}) {
  const fs = options.fs ?? Object.assign(createMemoryFileSystem('/cache'), { documentDirectory: async () => '/files' });
  const downloads = createMemoryDownloads(options.images ?? IMAGES, fs);
  let clock = 1_000_000;
  const make = (account = options.account ?? 'alice') => new OfflineStore({ fileSystem: fs, downloads, account, now: () => (clock += 1000) });
  return { fs, downloads, store: make(), make };
}

/** What the saves hold on disk: their folders and the files in them (not the account's index). */
const files = (fs: { paths(): string[] }) => fs.paths().filter((p) => /^\/files\/vesk_offline\/[0-9a-f]{32}\/[0-9a-f]{32}/.test(p));

describe('OfflineStore', () => {
  test('a save writes the thread and its images, is listed, and opens from its files alone', async () => {
    const { store, fs, downloads, make } = setup();
    const thread = [comment('c1', [comment('c2', [], 1)]), comment('c3')];
    const entry = await store.save(post(), thread);
    expect(entry).toMatchObject({ postId: 'abc', title: 'Title abc', subreddit: 'pics', comments: 3, skippedImages: 0 });
    expect(entry.bytes).toBeGreaterThan(4200);
    expect(downloads.requests.map((r) => r.url)).toEqual([PREVIEW, THUMB, GALLERY]);
    expect(await store.list()).toEqual([entry]);

    // A new run of the app reads the same files, and needs no network to open them.
    const again = make();
    downloads.requests.length = 0;
    const opened = await again.open('abc');
    expect(downloads.requests).toEqual([]);
    expect(opened.post.title).toBe('Title abc');
    expect(opened.comments.map((c) => [c.id, c.replies.map((r) => r.id)])).toEqual([
      ['c1', ['c2']],
      ['c3', []],
    ]);
    // Images point at the stored copies.
    expect(opened.post.previewUrl).toMatch(/^\/files\/vesk_offline\/[0-9a-f]{32}\/[0-9a-f]{32}\/image-0$/);
    expect(await fs.readBytes(opened.post.previewUrl!)).toEqual(IMAGES[PREVIEW]);
    expect(opened.post.gallery.map((g) => g.url)).toEqual([expect.stringMatching(/image-2$/)]);
  });

  test.each([1, 2, 3, 4, 5, 6, 7])('a failure on write %i leaves nothing listed and nothing on disk', async (failAt) => {
    const fs = faultyFs(failAt);
    const { store, make } = setup({ fs });
    // Writes: pending index, thread, three images, manifest, committing index.
    const error = await store.save(post(), [comment('c1')]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OfflineSaveError);
    expect((error as Error).message).toContain("Couldn't save for offline");
    expect(await store.list()).toEqual([]);
    expect(await make().list()).toEqual([]);
    expect(files(fs)).toEqual([]);
  });

  test('a save stopped before its commit (the app closed) is never listed, and its files go on the next read', async () => {
    const { store, fs, make } = setup();
    await store.save(post('keep'), []);
    const kept = files(fs);
    // What a save leaves when the app stops mid-way: its folder named pending, part of its files.
    const index = JSON.parse(await fs.readText(`${await store.folder()}/index.json`)) as { saved: unknown[]; pending: string[] };
    const half = '0123456789abcdef0123456789abcdef';
    await fs.writeText(`${await store.folder()}/index.json`, JSON.stringify({ ...index, pending: [half] }));
    await fs.writeText(`${await store.folder()}/${half}/thread.json`, '{"version":1');
    const next = make();
    expect((await next.list()).map((e) => e.postId)).toEqual(['keep']);
    expect(files(fs)).toEqual(kept);
  });

  test('an image that does not download is left out and counted; one the device will not write fails the save', async () => {
    const refused = setup({ images: { [PREVIEW]: IMAGES[PREVIEW] } });
    const original = refused.downloads.download.bind(refused.downloads);
    refused.downloads.download = (url, to, options) => (url === GALLERY ? Promise.reject(new DownloadError('Download failed: network down')) : original(url, to, options));
    expect((await refused.store.save(post(), [])).skippedImages).toBe(2);
    const opened = await refused.store.open('abc');
    expect(opened.post.previewUrl).toMatch(/image-0$/);
    expect([opened.post.thumbnailUrl, opened.post.gallery]).toEqual([null, []]);

    const full = setup();
    full.downloads.download = async () => {
      throw new Error('No space left on device');
    };
    await expect(full.store.save(post(), [])).rejects.toBeInstanceOf(OfflineSaveError);
    expect(files(full.fs)).toEqual([]);
  });

  test('remove frees the files; saving again replaces the earlier copy; clear empties the account', async () => {
    const { store, fs } = setup();
    await store.save(post('one'), [comment('c1')]);
    const first = files(fs);
    await store.save(post('one'), [comment('c1'), comment('c2')]);
    expect((await store.list()).map((e) => e.comments)).toEqual([2]);
    expect(files(fs).some((p) => first.includes(p))).toBe(false);
    await store.save(post('two'), []);
    await store.remove('one');
    const left = await store.list();
    expect(left.map((e) => e.postId)).toEqual(['two']);
    expect(files(fs).filter((p) => !p.includes(left[0]!.folder))).toEqual([]);
    await store.clear();
    expect(await store.list()).toEqual([]);
    expect(files(fs)).toEqual([]);
  });

  test("one account's saved posts never show to another", async () => {
    const { make } = setup();
    await make('alice').save(post('mine'), []);
    expect(await make('bob').list()).toEqual([]);
    await expect(make('bob').open('mine')).rejects.toBeInstanceOf(OfflineFilesMissingError);
    await make('bob').clear();
    expect((await make('alice').list()).map((e) => e.postId)).toEqual(['mine']);
  });

  test.each<[string, (fs: FileSystem, dir: string) => Promise<void>]>([
    ['its thread file is deleted', (fs, dir) => fs.deleteFile(`${dir}/thread.json`)],
    ['an image is deleted', (fs, dir) => fs.deleteFile(`${dir}/image-1`)],
    ['its folder is deleted', (fs, dir) => fs.deleteFolder(dir)],
    ['its thread file is damaged', (fs, dir) => fs.writeText(`${dir}/thread.json`, '{"version":1,"post":{"id":3}}')],
    ['its manifest is not JSON', (fs, dir) => fs.writeText(`${dir}/manifest.json`, 'garbage')],
  ])('a saved post whose files are missing says so when %s', async (_label, damage) => {
    const { store, fs } = setup();
    const entry = await store.save(post(), [comment('c1')]);
    await damage(fs, `${await store.folder()}/${entry.folder}`);
    // Still listed, so the user can see it and remove it.
    expect((await store.list()).map((e) => e.postId)).toEqual(['abc']);
    await expect(store.open('abc')).rejects.toThrow("This saved post's files are missing");
    await store.remove('abc');
    expect(await store.list()).toEqual([]);
  });

  test(`keeps at most ${MAX_SAVED_COMMENTS} comment rows, the first ones in reading order`, async () => {
    const { store } = setup();
    const many = Array.from({ length: 300 }, (_, i) => comment(`t${i}`, [comment(`r${i}`, [], 1)]));
    const entry = await store.save(post(), many);
    expect(entry.comments).toBe(MAX_SAVED_COMMENTS);
    const opened = await store.open('abc');
    expect(opened.comments).toHaveLength(250);
    expect(opened.comments.at(-1)!.replies.map((r) => r.id)).toEqual(['r249']);
  });

  test.each([
    [12, '12 B'],
    [3 * 1024, '3 KB'],
    [1.25 * 1024 * 1024, '1.3 MB'],
  ])('sizeText(%i) is %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
