// A gallery post's images as a swipeable strip inside a card, with an
// "i/n" counter and page dots; a tap on a page opens that image.
import { memo, useEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { AppText } from '../../core/theme';
import { useMediaBox } from '../readable-column';
import type { GalleryImage } from '../../models/post';
import { aspectRatioOf } from '../post/card-media';
import { NetworkImage } from './network-image';
import { openGalleryViewer } from '../../features/media';
import { PagerScrollView } from './pager-scroll-view';
import { MaterialGlyph } from '../glyph-icons';
import { PlainView } from '../../core/primitives/plain-view';

/** The strip's shape without a fixed height: the first image's, within 0.5..2, else 16:9. */
export function galleryAspectRatio(images: readonly GalleryImage[]): number {
  const first = images[0];
  return aspectRatioOf(first?.width, first?.height);
}

export function galleryBadgeText(index: number, count: number): string {
  return `${index + 1}/${count}`;
}

export interface GalleryCarouselProps {
  /** At least one. */
  images: readonly GalleryImage[];
  /** Handed to the viewer. */
  title: string;
  /** A fixed height across the full width; the first image's shape otherwise. */
  height?: number;
  /** Opens the image at this index full screen; the gallery viewer unless told. */
  onOpenImage?: (images: readonly GalleryImage[], title: string, index: number) => void;
}

export const GalleryCarousel = memo(function GalleryCarousel({ images, title, height, onOpenImage = openGalleryViewer }: GalleryCarouselProps) {
  const [width, setWidth] = useState(0);
  // The page belongs to these images: a view a list reuses for another gallery starts on its first page.
  const [page, setPage] = useState({ images, index: 0 });
  const index = page.images === images ? page.index : 0;
  const setIndex = (i: number) => setPage({ images, index: i });
  const pager = useRef<ComponentRef<typeof PagerScrollView>>(null);
  // A new strip starts at its first page; one a list reuses for other images
  // is put back there (scrolling it makes the browser lay the page out at once).
  const shownImages = useRef(images);
  useEffect(() => {
    if (shownImages.current === images) return;
    shownImages.current = images;
    pager.current?.scrollTo({ x: 0, animated: false });
  }, [images]);
  const count = images.length;

  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.min(count - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width)));
    if (page !== index) setIndex(page);
  };

  const box = useMediaBox(galleryAspectRatio(images));
  const size = height !== undefined ? { height } : box;
  // Until the strip is measured only the first page is drawn, at full width.
  const shown = width > 0 ? images : images.slice(0, 1);
  // Pictures load for the page on show and its neighbours; the others hold their place.
  const near = (i: number) => Math.abs(i - index) <= 1;

  return (
    <View style={[styles.strip, size]} onLayout={onLayout} testID="gallery-carousel">
      <PagerScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={StyleSheet.absoluteFill}
        testID="gallery-pager"
      >
        {shown.map((image, i) =>
          near(i) ? (
            <Pressable
              key={`${i}:${image.url}`}
              onPress={() => onOpenImage(images, title, i)}
              accessibilityRole="imagebutton"
              accessibilityLabel={`Image ${galleryBadgeText(i, count)}`}
              style={width > 0 ? { width, height: '100%' } : styles.fill}
            >
              <NetworkImage url={image.url} style={styles.fill} />
            </Pressable>
          ) : (
            <PlainView key={`${i}:${image.url}`} style={{ width, height: '100%' }} />
          ),
        )}
      </PagerScrollView>
      <PlainView style={styles.badge} pointerEvents="none">
        <MaterialGlyph name="collections" size={12} color="#FFFFFF" />
        <AppText style={styles.badgeText}>{galleryBadgeText(index, count)}</AppText>
      </PlainView>
      {count > 1 ? (
        <PlainView style={styles.dots} pointerEvents="none" testID="gallery-dots">
          {images.map((image, i) => (
            <PlainView key={`${i}:${image.url}`} style={[styles.dot, i === index ? styles.dotOn : styles.dotOff]} />
          ))}
        </PlainView>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { width: '100%', borderRadius: 16, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 12, lineHeight: 16, marginLeft: 4 },
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 2 },
  dotOn: { backgroundColor: '#FFFFFF' },
  dotOff: { backgroundColor: 'rgba(255,255,255,0.5)' },
});
