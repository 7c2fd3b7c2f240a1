// "Save for offline" in the post screen's actions: saves the thread as the
// screen has loaded it, or offers to remove a saved copy, and says how it went.
import { friendlyError } from '../../core/format';
import type { Comment } from '../../models/comment';
import type { Post } from '../../models/post';
import { DownloadError } from '../../platform/file-system/download-error';
import type { ActionContext } from '../../core/overlays/action-context';
import { offlinePostsControllerProvider } from './offline-posts';
import { OfflineSaveError } from './offline-store';

export const SAVE_TEXT = 'Save for offline';
export const SAVING_TEXT = 'Saving for offline…';
export const SAVED_TEXT = 'Saved for offline';
export const REMOVE_TEXT = 'Remove from offline';
export const REMOVED_TEXT = 'Removed from offline';
export const REMOVE_FAILED_TEXT = "Couldn't remove the offline copy. Try again.";

/** The sheet's row for the post: what it says and what a tap does. */
export interface OfflineSheetRow {
  readonly title: string;
  readonly icon: 'download-for-offline' | 'file-download-off' | 'hourglass-top';
  run(): void;
}

export function saveFailedText(error: unknown): string {
  const cause = error instanceof OfflineSaveError ? error.reason : error;
  if (cause instanceof DownloadError && cause.cancelled) return "Couldn't save for offline: the save was stopped.";
  return `Couldn't save for offline: ${friendlyError(cause)}`;
}

/** "Saved for offline", or what was left out. */
export function savedText(skippedImages: number): string {
  if (skippedImages === 0) return SAVED_TEXT;
  return `Saved for offline without ${skippedImages === 1 ? '1 image' : `${skippedImages} images`} that did not download`;
}

/** Saves the post with the comments loaded now; answers the message shown. */
export async function saveForOffline(context: ActionContext, post: Post, comments: readonly Comment[]): Promise<string> {
  const offline = context.store.get(offlinePostsControllerProvider);
  context.snack(SAVING_TEXT);
  let text: string;
  try {
    const entry = await offline.save(post, comments);
    text = savedText(entry.skippedImages);
  } catch (e) {
    text = saveFailedText(e);
  }
  // Said even when the user has moved on: a save they started finished or failed.
  context.snack(text);
  return text;
}

export async function removeFromOffline(context: ActionContext, postId: string): Promise<string> {
  let text = REMOVED_TEXT;
  try {
    await context.store.get(offlinePostsControllerProvider).remove(postId);
  } catch {
    text = REMOVE_FAILED_TEXT;
  }
  context.snack(text);
  return text;
}

export function offlineSheetRow(context: ActionContext, post: Post, comments: () => readonly Comment[]): OfflineSheetRow {
  const offline = context.store.get(offlinePostsControllerProvider);
  if (offline.isSaving(post.id)) return { title: SAVING_TEXT, icon: 'hourglass-top', run: () => context.snack(SAVING_TEXT) };
  if (offline.isSaved(post.id)) return { title: REMOVE_TEXT, icon: 'file-download-off', run: () => void removeFromOffline(context, post.id) };
  return { title: SAVE_TEXT, icon: 'download-for-offline', run: () => void saveForOffline(context, post, comments()) };
}
