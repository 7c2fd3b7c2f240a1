// The placeholder card shown while a feed's first page loads: grey blocks in
// the shape of a post, shimmering between two surface tones.
import { useEffect } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, interpolateColor, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { useAppTheme } from '../../core/theme';

const SHIMMER_MS = 900;

type Tone = ReturnType<typeof useAnimatedStyle<ViewStyle>>;

function Block({ tone, width, height, radius = 6, style }: { tone: Tone; width: DimensionValue; height: number; radius?: number; style?: StyleProp<ViewStyle> }) {
  return <Animated.View style={[{ width, height, borderRadius: radius }, style, tone]} />;
}

export function PostSkeleton() {
  const theme = useAppTheme();
  const phase = useSharedValue(0);
  useEffect(() => {
    phase.set(withRepeat(withTiming(1, { duration: SHIMMER_MS, easing: Easing.inOut(Easing.quad) }), -1, true));
  }, [phase]);
  const from = theme.colors.surfaceContainerHighest;
  const to = theme.colors.surfaceContainerHigh;
  const tone = useAnimatedStyle<ViewStyle>(() => ({ backgroundColor: interpolateColor(phase.get(), [0, 1], [from, to]) }));
  return (
    <View style={[styles.card, { backgroundColor: theme.components.card.backgroundColor }]} accessibilityLabel="Loading post" testID="post-skeleton">
      <View style={styles.row}>
        <Block tone={tone} width={28} height={28} radius={14} />
        <Block tone={tone} width={120} height={12} style={styles.afterCircle} />
      </View>
      <Block tone={tone} width="100%" height={14} style={styles.line} />
      <Block tone={tone} width={220} height={14} style={styles.lineTight} />
      <Block tone={tone} width="100%" height={160} radius={16} style={styles.line} />
      <View style={[styles.row, styles.line]}>
        <Block tone={tone} width={80} height={28} radius={14} />
        <Block tone={tone} width={64} height={28} radius={14} style={styles.chipGap} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 28, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  afterCircle: { marginLeft: 10 },
  line: { marginTop: 12 },
  lineTight: { marginTop: 6 },
  chipGap: { marginLeft: 8 },
});
