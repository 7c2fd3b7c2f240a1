// The viewers' shared top bar: close, the title (or "i / n"), and download,
// share and open-in-browser, over a band that shades from black so white
// icons read on any picture.
import { useId, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { MaterialIcons } from '../../components/icons';
import { shareUrl } from '../../core/share';
import { AppText } from '../../core/theme';
import { openUrl } from '../../platform/url-opener';
import { saveMediaToGallery } from './save-media';

export const TOP_BAR_HEIGHT = 120;
const BUTTON_SIZE = 44;
const ICON_SIZE = 26;

export interface MediaTopBarProps {
  title: string;
  /** Shown in place of the title ("2 / 4" in a gallery). */
  label?: string | null;
  /** What share and open act on. */
  url: string;
  /** None hides the download button. */
  downloadUrl: string | null;
  isVideo: boolean;
  onClose: () => void;
  /** Told when the address cannot be opened. */
  onOpenFailed?: () => void;
  /** The bar's fade (opacity) while controls are hidden or the picture is dragged. */
  animatedStyle?: ComponentProps<typeof Animated.View>['style'];
  /** False while the bar is faded out, so its buttons take no taps. */
  interactive?: boolean;
}

function BarButton({ icon, label, onPress }: { icon: keyof typeof MaterialIcons.glyphMap; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={2}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={ICON_SIZE} color="#FFFFFF" style={styles.icon} />
    </Pressable>
  );
}

export function MediaTopBar({
  title,
  label,
  url,
  downloadUrl,
  isVideo,
  onClose,
  onOpenFailed,
  animatedStyle,
  interactive = true,
}: MediaTopBarProps) {
  const insets = useSafeAreaInsets();
  const gradientId = `topbar-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const open = () => {
    openUrl(url).catch(() => onOpenFailed?.());
  };
  return (
    <Animated.View
      style={[styles.bar, { height: TOP_BAR_HEIGHT + insets.top }, animatedStyle]}
      pointerEvents={interactive ? 'box-none' : 'none'}
      testID="media-top-bar"
    >
      <View style={styles.shade} pointerEvents="none">
        <Svg width="100%" height="100%">
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0x99 / 0xff} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0} />
          </LinearGradient>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
      </View>
      <View style={[styles.row, { marginTop: insets.top, marginLeft: insets.left + 4, marginRight: insets.right + 4 }]}>
        <BarButton icon="close" label="Close" onPress={onClose} />
        <AppText variant="titleMedium" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {label ?? title}
        </AppText>
        {downloadUrl ? <BarButton icon="file-download" label="Download" onPress={() => void saveMediaToGallery(downloadUrl, isVideo)} /> : null}
        <BarButton icon="share" label="Share" onPress={() => void shareUrl(url)} />
        <BarButton icon="open-in-new" label="Open in browser" onPress={open} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: BUTTON_SIZE + 8 },
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE, alignItems: 'center', justifyContent: 'center', borderRadius: BUTTON_SIZE / 2 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
  icon: { textShadowColor: 'rgba(0,0,0,0.6)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 6 },
  title: {
    flex: 1,
    color: '#FFFFFF',
    marginHorizontal: 8,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
