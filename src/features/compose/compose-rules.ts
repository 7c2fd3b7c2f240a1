// The new-post screen's rules that need no view: the five kinds, what each
// needs before anything is sent, and the names its files are uploaded under.
import type { PickedFile } from '../../platform/image-picker/types';

export type PostKind = 'text' | 'link' | 'image' | 'gallery' | 'video';

/** In the order of the kind selector. */
export const POST_KINDS: readonly { kind: PostKind; icon: string; label: string }[] = [
  { kind: 'text', icon: 'note-text-outline', label: 'Text' },
  { kind: 'link', icon: 'link-variant', label: 'Link' },
  { kind: 'image', icon: 'image-outline', label: 'Image' },
  { kind: 'gallery', icon: 'image-multiple-outline', label: 'Gallery' },
  { kind: 'video', icon: 'video-outline', label: 'Video' },
];

/** The most images one gallery takes. */
export const GALLERY_LIMIT = 20;

export interface PostDraft {
  readonly subreddit: string;
  readonly title: string;
  readonly body: string;
  readonly url: string;
  readonly kind: PostKind;
  readonly image: PickedFile | null;
  readonly gallery: readonly PickedFile[];
  readonly video: PickedFile | null;
}

export const EMPTY_DRAFT: PostDraft = { subreddit: '', title: '', body: '', url: '', kind: 'text', image: null, gallery: [], video: null };

/** What stops the draft from being sent, in the order it is checked; null when it may go. */
export function draftProblem(draft: PostDraft): string | null {
  if (draft.subreddit.trim() === '' || draft.title.trim() === '') return 'Subreddit and title are required.';
  switch (draft.kind) {
    case 'link':
      return draft.url.trim() === '' ? 'Enter a URL for a link post.' : null;
    case 'image':
      return draft.image ? null : 'Pick an image to upload.';
    case 'gallery':
      return draft.gallery.length > 0 ? null : 'Pick at least one image.';
    case 'video':
      return draft.video ? null : 'Pick a video to upload.';
    default:
      return null;
  }
}

/**
 * Whether leaving would lose something the user put in. A subreddit that
 * came with the screen (from a community's page) is not their work.
 */
export function draftHasContent(draft: PostDraft, openedWith: string): boolean {
  return (
    draft.title.trim() !== '' ||
    draft.body.trim() !== '' ||
    draft.url.trim() !== '' ||
    draft.image !== null ||
    draft.gallery.length > 0 ||
    draft.video !== null ||
    draft.subreddit.trim() !== openedWith.trim()
  );
}

/**
 * The name a picked file is uploaded under: the last segment of its path, as
 * the phone's picker gives it. Browser files live at blob: or data:
 * addresses whose last segment is no name, so their own name comes first there.
 */
export function uploadName(file: PickedFile, fallback: string): string {
  if (/^(blob|data):/i.test(file.uri)) return file.name || fallback;
  const path = file.uri.replace(/[?#].*$/s, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment || file.name || fallback;
}

/** The text of a picker box. */
export function pickerText(kind: 'image' | 'gallery' | 'video', draft: PostDraft): string {
  if (kind === 'image') return draft.image ? draft.image.name || 'image' : 'Tap to choose an image';
  if (kind === 'video') return draft.video ? draft.video.name || 'video' : 'Tap to choose a video';
  return draft.gallery.length > 0 ? `${draft.gallery.length} image(s) selected` : 'Tap to choose images';
}
