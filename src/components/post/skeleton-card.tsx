// The shape of the placeholder card shown while a feed's first page loads:
// grey blocks where a post's parts go. Each platform tones the blocks itself
// (the shimmer runs on Reanimated on a device, as a CSS animation in the browser).
import type { ReactElement } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../core/theme';

export interface BlockProps {
  width: DimensionValue;
  height: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

export function SkeletonCard({ Block }: { Block: (props: BlockProps) => ReactElement }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.components.card.backgroundColor }]} accessibilityLabel="Loading post" testID="post-skeleton">
      <View style={styles.row}>
        <Block width={28} height={28} radius={14} />
        <Block width={120} height={12} style={styles.afterCircle} />
      </View>
      <Block width="100%" height={14} style={styles.line} />
      <Block width={220} height={14} style={styles.lineTight} />
      <Block width="100%" height={160} radius={16} style={styles.line} />
      <View style={[styles.row, styles.line]}>
        <Block width={80} height={28} radius={14} />
        <Block width={64} height={28} radius={14} style={styles.chipGap} />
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
