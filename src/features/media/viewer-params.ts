// The viewers' routes and what their parameters carry. Parameters can come
// from a typed-in address on the web, so every address is checked before a
// viewer loads it. A gallery's images travel beside its address as the
// route's extra; a cold link to a gallery has none and shows nothing.
import type { GalleryImage } from '../../models/post';
import { isViewableUrl } from './media-urls';
import type { ViewerPicture } from './picture-viewer';

export const IMAGE_VIEWER_PATH = '/media/image';
export const GALLERY_VIEWER_PATH = '/media/gallery';
export const VIDEO_VIEWER_PATH = '/media/video';

export interface ViewerHref {
  readonly pathname: string;
  readonly params: Record<string, string>;
}

type RawParams = Record<string, string | string[] | undefined>;

function param(params: RawParams, name: string): string {
  const value = params[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function imageViewerHref(imageUrl: string, title: string): ViewerHref {
  return { pathname: IMAGE_VIEWER_PATH, params: { url: imageUrl, title } };
}

export interface GalleryOpening {
  /** The address, with the title and the start page. */
  readonly path: string;
  /** The images, handed over beside the address. */
  readonly pictures: readonly ViewerPicture[];
}

/** Null for an empty gallery, which opens nothing. */
export function galleryOpening(images: readonly (GalleryImage | ViewerPicture)[], title: string, initialIndex = 0): GalleryOpening | null {
  if (images.length === 0) return null;
  const index = Math.min(images.length - 1, Math.max(0, Math.trunc(initialIndex) || 0));
  const query = `title=${encodeURIComponent(title)}&index=${index}`;
  return {
    path: `${GALLERY_VIEWER_PATH}?${query}`,
    pictures: images.map((i) => ({ url: i.url, width: i.width ?? null, height: i.height ?? null })),
  };
}

/** Whether a route's extra is a gallery's list of images. */
export function isPictureList(extra: unknown): extra is readonly ViewerPicture[] {
  return Array.isArray(extra) && extra.every((p) => typeof (p as Partial<ViewerPicture> | null)?.url === 'string');
}

export function videoViewerHref(playUrl: string, downloadUrl: string, sourceUrl: string, title: string): ViewerHref {
  return { pathname: VIDEO_VIEWER_PATH, params: { play: playUrl, download: downloadUrl, source: sourceUrl, title } };
}

export interface ImageInput {
  readonly url: string;
  readonly title: string;
}

export function imageInput(params: RawParams): ImageInput | null {
  const url = param(params, 'url');
  return isViewableUrl(url) ? { url, title: param(params, 'title') } : null;
}

export interface GalleryInput {
  readonly pictures: readonly ViewerPicture[];
  readonly title: string;
  readonly initialIndex: number;
}

export function galleryInput(params: RawParams, extra: readonly ViewerPicture[] | undefined): GalleryInput | null {
  const pictures = extra?.filter((p) => isViewableUrl(p.url));
  if (!pictures || pictures.length === 0) return null;
  const index = Number.parseInt(param(params, 'index'), 10);
  return {
    pictures,
    title: param(params, 'title'),
    initialIndex: Number.isFinite(index) ? Math.min(pictures.length - 1, Math.max(0, index)) : 0,
  };
}

export interface VideoInput {
  readonly playUrl: string;
  readonly downloadUrl: string;
  readonly sourceUrl: string;
  readonly title: string;
}

export function videoInput(params: RawParams): VideoInput | null {
  const playUrl = param(params, 'play');
  if (!isViewableUrl(playUrl)) return null;
  const downloadUrl = param(params, 'download');
  const sourceUrl = param(params, 'source');
  return {
    playUrl,
    downloadUrl: isViewableUrl(downloadUrl) ? downloadUrl : '',
    sourceUrl: isViewableUrl(sourceUrl) ? sourceUrl : playUrl,
    title: param(params, 'title'),
  };
}
