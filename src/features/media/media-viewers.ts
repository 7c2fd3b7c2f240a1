// The media viewers as the rest of the app calls them. Each open pushes a
// viewer over the current screen; the screen below stays visible wherever
// the viewer is transparent.
import { router, type Href } from 'expo-router';

import type { GalleryImage } from '../../models/post';
import { pushWithExtra } from '../../router/route-extras';
import type { ViewerPicture } from './picture-viewer';
import { galleryOpening, imageViewerHref, videoViewerHref, type ViewerHref } from './viewer-params';

export { imageUrlOf, resolveVideoUrl, videoUrlsOf } from './media-urls';
export { saveMediaToGallery } from './media-saving';

function push(href: ViewerHref): void {
  router.push(href as unknown as Href);
}

/** Full screen with pinch zoom; an image or GIF post passes `previewUrl`, else `url`. */
export function openImageViewer(imageUrl: string, title: string): void {
  push(imageViewerHref(imageUrl, title));
}

/** Pages through the images from `initialIndex`; an empty list opens nothing. */
export function openGalleryViewer(images: readonly (GalleryImage | ViewerPicture)[], title: string, initialIndex = 0): void {
  const opening = galleryOpening(images, title, initialIndex);
  if (opening) pushWithExtra(opening.path, opening.pictures);
}

/**
 * Plays `playUrl` (the stream, else the progressive file); `downloadUrl` is
 * what the download button saves (none for a playlist); `sourceUrl` is the
 * post's own address for the browser. `videoUrlsOf(post)` gives all three.
 */
export function openVideoViewer(playUrl: string, downloadUrl: string, sourceUrl: string, title: string): void {
  push(videoViewerHref(playUrl, downloadUrl, sourceUrl, title));
}
