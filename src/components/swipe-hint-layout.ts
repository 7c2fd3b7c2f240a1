// The shape of the hint behind a swiped card, the same on every platform: a
// rounded layer over the whole card and an arrow at each end. Each platform
// only sets how much of it shows.
import { StyleSheet } from 'react-native';

/** The arrows' drawn size; the hint scales them from it. */
export const ARROW_BASE = 24;

export const hintLayout = StyleSheet.create({
  hint: { ...StyleSheet.absoluteFill, borderRadius: 28 },
  arrow: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  start: { left: 28 },
  end: { right: 28 },
});
