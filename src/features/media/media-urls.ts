// Which address each viewer plays, downloads and saves under, decided from the
// post's fields and the address text alone.
import type { Post } from '../../models/post';

/**
 * An address the video player can play: a ".gifv" page of an image host is the
 * same clip as ".mp4". Only an address that ends in ".gifv" is changed.
 */
export function resolveVideoUrl(url: string): string {
  return url.endsWith('.gifv') ? url.split('.gifv').join('.mp4') : url;
}

/** A streaming playlist, which a download cannot save as one file. */
export function isHlsUrl(url: string): boolean {
  return url.includes('.m3u8');
}

/** The video viewer's download address: none for a playlist. */
export function videoDownloadUrl(downloadUrl: string | null | undefined): string | null {
  if (!downloadUrl || isHlsUrl(downloadUrl)) return null;
  return downloadUrl;
}

/**
 * What the video player is given. A player without HLS (most desktop
 * browsers) plays the progressive file in place of a playlist; with no such
 * file there is nothing it can play (null).
 */
export function playableSource(playUrl: string, downloadUrl: string, hlsPlayable: boolean): string | null {
  if (!isHlsUrl(playUrl) || hlsPlayable) return playUrl;
  return downloadUrl && !isHlsUrl(downloadUrl) ? downloadUrl : null;
}

export const MAX_EXTENSION_LENGTH = 4;

/**
 * The saved file's extension: the text after the last "." of the address up
 * to its first "?", in lower case. An address without one (or with a dot only
 * in its host, which gives a long "extension") is saved as mp4 or jpg.
 */
export function saveExtension(url: string, isVideo: boolean): string {
  const beforeQuery = url.split('?', 1)[0] ?? '';
  const dot = beforeQuery.lastIndexOf('.');
  const extension = dot >= 0 ? beforeQuery.slice(dot + 1).toLowerCase() : '';
  if (extension === '' || extension.length > MAX_EXTENSION_LENGTH) return isVideo ? 'mp4' : 'jpg';
  return extension;
}

export interface VideoUrls {
  /** The stream when there is one, else the progressive file. */
  readonly playUrl: string;
  /** The progressive file. */
  readonly downloadUrl: string;
  /** The post's own address (opened in the browser when the player gives up). */
  readonly sourceUrl: string;
}

/** The video viewer's addresses for a video post. */
export function videoUrlsOf(post: Pick<Post, 'url' | 'hlsUrl' | 'fallbackVideoUrl'>): VideoUrls {
  const resolved = resolveVideoUrl(post.url);
  return {
    playUrl: post.hlsUrl || post.fallbackVideoUrl || resolved,
    downloadUrl: post.fallbackVideoUrl || resolved,
    sourceUrl: post.url,
  };
}

/** An image or GIF post opens the viewer on its preview, else on the post's address. */
export function imageUrlOf(post: Pick<Post, 'url' | 'previewUrl'>): string {
  return post.previewUrl || post.url;
}

/** Only web addresses are loaded into the viewers (route parameters can come from a typed-in address). */
export function isViewableUrl(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}
