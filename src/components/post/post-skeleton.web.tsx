// The placeholder card shown while a feed's first page loads, in the browser:
// the same blocks and shimmer as on a device, run as a CSS animation. It is
// on screen before the first card, so it keeps the animation library (and
// its start-up cost) off the first screen, and the shimmer runs in the
// browser's compositor while the page reads the answer it waits for.
import { useCallback, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../core/theme';
import { SkeletonCard, type BlockProps } from './skeleton-card';

const SHIMMER_MS = 900;

// One compiled style per pair of tones: the theme changes rarely.
const tones = new Map<string, ViewStyle>();

function shimmer(from: string, to: string): ViewStyle {
  const key = `${from}|${to}`;
  let tone = tones.get(key);
  if (!tone) {
    // react-native-web turns animationKeyframes into a CSS @keyframes rule; the
    // React Native typings do not list the browser-only animation keys.
    const web = {
      animationKeyframes: [{ '0%': { backgroundColor: from }, '100%': { backgroundColor: to } }],
      animationDuration: `${SHIMMER_MS}ms`,
      animationDirection: 'alternate',
      animationIterationCount: 'infinite',
      animationTimingFunction: 'ease-in-out',
      backgroundColor: from,
    };
    tone = StyleSheet.create({ tone: web as ViewStyle }).tone;
    tones.set(key, tone);
  }
  return tone;
}

export function PostSkeleton() {
  const theme = useAppTheme();
  const from = theme.colors.surfaceContainerHighest;
  const to = theme.colors.surfaceContainerHigh;
  const tone = useMemo(() => shimmer(from, to), [from, to]);
  const Block = useCallback(({ width, height, radius = 6, style }: BlockProps) => <View style={[{ width, height, borderRadius: radius }, style, tone]} />, [tone]);
  return <SkeletonCard Block={Block} />;
}
