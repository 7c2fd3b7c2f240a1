// Until there is a two-pane layout, a wide window (a tablet, a desktop
// browser) shows each page in a centred column of a readable width instead
// of stretching the phone layout across it.
import { useMemo } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';

export const READABLE_WIDTH = 720;

/** The page column: the whole width of a phone, at most READABLE_WIDTH elsewhere. */
export const readableColumn: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };

/** The tallest a picture or video in a page may be, as a share of the window's height. */
export const MEDIA_MAX_HEIGHT_SHARE = 0.7;

/**
 * A box of the media's shape as wide as its column allows, narrowed (and
 * centred) where that would make it taller than MEDIA_MAX_HEIGHT_SHARE of the window.
 */
export function mediaBox(aspectRatio: number, windowHeight: number): ViewStyle {
  const maxHeight = Math.max(1, windowHeight * MEDIA_MAX_HEIGHT_SHARE);
  return { width: '100%', aspectRatio, maxWidth: Math.round(maxHeight * aspectRatio), alignSelf: 'center' };
}

export function useMediaBox(aspectRatio: number): ViewStyle {
  const { height } = useWindowDimensions();
  return useMemo(() => mediaBox(aspectRatio, height), [aspectRatio, height]);
}
