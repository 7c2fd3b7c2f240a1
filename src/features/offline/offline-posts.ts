// The signed-in account's posts saved for offline, as the screens see them:
// the list, which saves are running, and the operations that change them.
// Built again for every account, so one account's saved posts never show to
// another.
import { atom, holderProvider, StateHolder, type Store } from '../../core/provider-kit';
import { facilitiesProvider } from '../../state/providers';
import type { Comment } from '../../models/comment';
import type { Post } from '../../models/post';
import { downloads as platformDownloads } from '../../platform/file-system';
import { localFileUrl } from '../../platform/file-system/local-file-url';
import type { Downloads } from '../../platform/file-system/types';
import { currentUsernameProvider } from '../../state/interest-store';
import { SAVE_USER_AGENT } from '../media';
import { OfflineStore, type OfflineEntry, type OpenedOfflinePost } from './offline-store';

export interface OfflinePostsState {
  readonly status: 'loading' | 'ready' | 'error';
  /** Newest first. */
  readonly entries: readonly OfflineEntry[];
  /** Post ids being saved now. */
  readonly saving: ReadonlySet<string>;
  readonly error: unknown;
}

const NONE: ReadonlySet<string> = new Set();

/** Where images are fetched from; tests put a double here. */
export const offlineDownloadsProvider = atom<Downloads>(platformDownloads);

export const offlineStoreProvider = atom((get) => {
  const { fileSystem, isWeb } = get(facilitiesProvider);
  return new OfflineStore({
    fileSystem,
    downloads: get(offlineDownloadsProvider),
    account: get(currentUsernameProvider) ?? '',
    imageUrl: (path, type) => localFileUrl(fileSystem, path, type),
    downloadHeaders: isWeb ? undefined : { 'User-Agent': SAVE_USER_AGENT },
  });
});

export class OfflinePostsController extends StateHolder<OfflinePostsState> {
  constructor(
    store: Store,
    readonly offline: OfflineStore,
  ) {
    super(store, { status: 'loading', entries: [], saving: NONE, error: null });
  }

  start(): void {
    void this.reload();
  }

  /** Reads the list again; never rejects. */
  async reload(): Promise<void> {
    try {
      const entries = await this.offline.list();
      this.setValue({ ...this.value, status: 'ready', entries, error: null });
    } catch (error) {
      this.setValue({ ...this.value, status: 'error', error });
    }
  }

  isSaved(postId: string): boolean {
    return this.value.entries.some((e) => e.postId === postId);
  }

  isSaving(postId: string): boolean {
    return this.value.saving.has(postId);
  }

  /** Saves the post with the comments the screen has loaded; rejects with the store's error. */
  async save(post: Post, comments: readonly Comment[]): Promise<OfflineEntry> {
    if (this.isSaving(post.id)) throw new Error('Already saving this post');
    this.setSaving(post.id, true);
    try {
      return await this.offline.save(post, comments);
    } finally {
      this.setSaving(post.id, false);
      await this.reload();
    }
  }

  async remove(postId: string): Promise<void> {
    try {
      await this.offline.remove(postId);
    } finally {
      await this.reload();
    }
  }

  async clear(): Promise<void> {
    try {
      await this.offline.clear();
    } finally {
      await this.reload();
    }
  }

  open(postId: string): Promise<OpenedOfflinePost> {
    return this.offline.open(postId);
  }

  private setSaving(postId: string, on: boolean): void {
    const next = new Set(this.value.saving);
    if (on) next.add(postId);
    else next.delete(postId);
    this.setValue({ ...this.value, saving: next });
  }
}

export const offlinePostsControllerProvider = holderProvider((get, store) => new OfflinePostsController(store, get(offlineStoreProvider)));

/** "3 posts, 1.2 MB" style totals for the settings row. */
export function offlineUsage(entries: readonly OfflineEntry[]): { count: number; bytes: number } {
  return { count: entries.length, bytes: entries.reduce((sum, e) => sum + e.bytes, 0) };
}
