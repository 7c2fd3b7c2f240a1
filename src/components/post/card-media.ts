// The post card's decisions that need no view: which image, which shape,
// whether the media hides behind the blur, which video plays inline, and what
// each user action teaches the interest and keyword stores.
import { PostType, type Post } from '../../models/post';
import type { VoteDirection } from '../../state/post-overrides';

export const MIN_ASPECT = 0.5;
export const MAX_ASPECT = 2.0;
export const DEFAULT_ASPECT = 16 / 9;

/** Width / height when both are known and the height is at least 1, else 16:9; always within 0.5..2. */
export function aspectRatioOf(width: number | null | undefined, height: number | null | undefined): number {
  const ratio = width != null && height != null && height >= 1 ? width / height : DEFAULT_ASPECT;
  return Math.min(MAX_ASPECT, Math.max(MIN_ASPECT, ratio));
}

/** Adult media while the blur setting is on, and spoilers always. */
export function isMediaHidden(post: Post, blurNsfw: boolean): boolean {
  return (post.over18 && blurNsfw) || post.spoiler;
}

function firstGalleryUrl(post: Post): string | null {
  return post.gallery[0]?.url ?? null;
}

/** The smaller rendition when the setting asks for it and there is one. */
export function cardImageUrl(post: Post, midResThumbnails: boolean): string | null {
  if (midResThumbnails && post.previewMedUrl) return post.previewMedUrl;
  return post.previewUrl;
}

/** The large layout's preview: the full preview, else the first gallery image. */
export function previewImageUrl(post: Post): string | null {
  return post.previewUrl ?? firstGalleryUrl(post);
}

/** The card layout's banner image. */
export function bannerImageUrl(post: Post, midResThumbnails: boolean): string | null {
  return cardImageUrl(post, midResThumbnails) ?? firstGalleryUrl(post);
}

export type ThumbnailIcon = 'eye-off' | 'link' | 'image';

export type MiniThumbnail =
  | { readonly kind: 'none' }
  | { readonly kind: 'image'; readonly url: string; readonly play: boolean }
  | { readonly kind: 'icon'; readonly icon: ThumbnailIcon; readonly play: boolean };

/** The mini layout's 88 × 88 square: nothing for text posts, an icon tile when there is no image or it is hidden. */
export function miniThumbnail(post: Post, options: { midResThumbnails: boolean; hidden: boolean }): MiniThumbnail {
  if (post.type === PostType.self) return { kind: 'none' };
  const play = post.type === PostType.video;
  const url = cardImageUrl(post, options.midResThumbnails) ?? firstGalleryUrl(post) ?? post.thumbnailUrl;
  if (url && !options.hidden) return { kind: 'image', url, play };
  const icon: ThumbnailIcon = options.hidden ? 'eye-off' : post.type === PostType.link ? 'link' : 'image';
  return { kind: 'icon', icon, play };
}

/** What the large layout shows under the title. */
export type LargeMedia = 'none' | 'link' | 'carousel' | 'preview';

export function largeMediaKind(post: Post): LargeMedia {
  switch (post.type) {
    case PostType.self:
      return 'none';
    case PostType.link:
      return 'link';
    case PostType.gallery:
      return post.gallery.length > 0 ? 'carousel' : 'preview';
    default:
      return 'preview';
  }
}

/** Turns a post's address into a playable video address, where the media viewers know how. */
export type ResolveVideoUrl = (url: string) => string | null;

export interface InlineVideoOptions {
  readonly hidden: boolean;
  readonly autoplayMedia: boolean;
  /** Whether the player can play HLS streams; browsers without it get the progressive file first. */
  readonly hlsPlayable: boolean;
  readonly resolveVideoUrl?: ResolveVideoUrl;
}

/**
 * The address a card's banner plays silently, or null for a still banner.
 * GIF addresses stay still: the player cannot loop them.
 */
export function inlineVideoUrl(post: Post, options: InlineVideoOptions): string | null {
  if (post.type !== PostType.video || options.hidden || !options.autoplayMedia) return null;
  const resolved = () => options.resolveVideoUrl?.(post.url) ?? null;
  const url = options.hlsPlayable
    ? (post.hlsUrl ?? post.fallbackVideoUrl ?? resolved())
    : (post.fallbackVideoUrl ?? resolved() ?? post.hlsUrl);
  if (!url || url.toLowerCase().endsWith('.gif')) return null;
  return url;
}

// ---------------------------------------------------------------------------
// Learning signals

export interface Learning {
  /** Added to the subreddit's interest. */
  readonly interest: number;
  /** Added to each keyword of the title; null teaches no keyword. */
  readonly keyword: number | null;
}

/** A vote that became up or down teaches; taking a vote back teaches nothing. */
export function voteLearning(direction: VoteDirection): Learning | null {
  if (direction === 1) return { interest: 2, keyword: 1 };
  if (direction === -1) return { interest: -1.5, keyword: -0.8 };
  return null;
}

export function saveLearning(saved: boolean): Learning {
  return saved ? { interest: 3, keyword: 1.5 } : { interest: -3, keyword: null };
}

export const TUNE_MORE: Learning = { interest: 5, keyword: 2 };
export const TUNE_LESS: Learning = { interest: -5, keyword: -2 };
export const OPEN_DETAIL_INTEREST = 0.5;
export const OPEN_MEDIA_INTEREST = 1;

// ---------------------------------------------------------------------------
// Header

/** "r/name" as the service prefixes it, or built from the bare name. */
export function subredditLabel(post: Post): string {
  return post.subredditPrefixed || `r/${post.subreddit}`;
}

export function avatarLetter(subreddit: string): string {
  return subreddit.length > 0 ? subreddit.charAt(0).toUpperCase() : '?';
}
