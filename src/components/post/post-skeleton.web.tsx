// The placeholder card shown while a feed's first page loads, in the browser:
// the same blocks and shimmer as on a device, run as a CSS animation. It is
// on screen before the first card, so it keeps the animation library (and
// its start-up cost) off the first screen, and the shimmer runs in the
// browser's compositor while the page reads the answer it waits for.
import { useMemo } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../core/theme';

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

function Block({ tone, width, height, radius = 6, style }: { tone: ViewStyle; width: DimensionValue; height: number; radius?: number; style?: StyleProp<ViewStyle> }) {
  return <View style={[{ width, height, borderRadius: radius }, style, tone]} />;
}

export function PostSkeleton() {
  const theme = useAppTheme();
  const from = theme.colors.surfaceContainerHighest;
  const to = theme.colors.surfaceContainerHigh;
  const tone = useMemo(() => shimmer(from, to), [from, to]);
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
