// The placeholder card shown while a feed's first page loads: grey blocks in
// the shape of a post, shimmering between two surface tones.
import { useCallback, useEffect } from 'react';
import type { ViewStyle } from 'react-native';
import Animated, { Easing, interpolateColor, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { useAppTheme } from '../../core/theme';
import { SkeletonCard, type BlockProps } from './skeleton-card';

const SHIMMER_MS = 900;

export function PostSkeleton() {
  const theme = useAppTheme();
  const phase = useSharedValue(0);
  useEffect(() => {
    phase.set(withRepeat(withTiming(1, { duration: SHIMMER_MS, easing: Easing.inOut(Easing.quad) }), -1, true));
  }, [phase]);
  const from = theme.colors.surfaceContainerHighest;
  const to = theme.colors.surfaceContainerHigh;
  const tone = useAnimatedStyle<ViewStyle>(() => ({ backgroundColor: interpolateColor(phase.get(), [0, 1], [from, to]) }));
  const Block = useCallback(
    ({ width, height, radius = 6, style }: BlockProps) => <Animated.View style={[{ width, height, borderRadius: radius }, style, tone]} />,
    [tone],
  );
  return <SkeletonCard Block={Block} />;
}
