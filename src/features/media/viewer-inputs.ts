// A gallery's list of images travels beside its route, not in the address:
// pushed here by `openGalleryViewer`, read by the gallery screen. A cold link
// to the gallery route finds nothing and the screen says so.
import type { ViewerPicture } from './picture-viewer';

const MAX_KEPT = 20;
const galleries = new Map<string, readonly ViewerPicture[]>();
let nextKey = 1;

export function keepGallery(images: readonly ViewerPicture[]): string {
  const key = `g${nextKey++}`;
  galleries.set(key, images.map((i) => ({ url: i.url, width: i.width ?? null, height: i.height ?? null })));
  // Viewers opened long ago are gone from the stack; their lists can go too.
  while (galleries.size > MAX_KEPT) galleries.delete(galleries.keys().next().value as string);
  return key;
}

export function keptGallery(key: string): readonly ViewerPicture[] | null {
  return galleries.get(key) ?? null;
}
