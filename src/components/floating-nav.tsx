// The shell's navigation bar: four items on a rounded surface that floats
// above the content and slides away while the user reads down a list.
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, useAppTheme } from '../core/theme';
import { argbToCss, withOpacity } from '../core/theme/color-scheme';
import { GlassSurface } from './glass-surface';
import { MaterialCommunityIcons } from './icons';
import { unreadBadgeText } from './unread-badge';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const NAV_HEIGHT = 70;
export const NAV_SIDE_MARGIN = 18;
export const NAV_BOTTOM_MARGIN = 16;
/** How far the bar moves down when it hides, in its own heights. */
const HIDE_BY = 1.4;
const SLIDE_MS = 220;
const HIGHLIGHT_MS = 300;

export const NAV_ITEMS: readonly { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: 'Posts', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Explore', icon: 'compass-outline', selectedIcon: 'compass' },
  { label: 'Inbox', icon: 'email-outline', selectedIcon: 'email' },
  { label: 'Account', icon: 'account-circle-outline', selectedIcon: 'account-circle' },
];

function NavItem({ index, selected, badge, onPress }: { index: number; selected: boolean; badge: string | null; onPress: () => void }) {
  const theme = useAppTheme();
  const item = NAV_ITEMS[index]!;
  const [highlight] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(highlight, { toValue: selected ? 1 : 0, duration: HIGHLIGHT_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [selected, highlight]);
  const background = highlight.interpolate({
    inputRange: [0, 1],
    outputRange: [argbToCss(withOpacity(theme.scheme.secondaryContainer, 0)), theme.colors.secondaryContainer],
  });
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      accessibilityRole="tab"
      accessibilityLabel={badge ? `${item.label}, ${badge} unread` : item.label}
      accessibilityState={{ selected }}
    >
      <Animated.View style={[styles.highlight, { backgroundColor: background }]}>
        <MaterialCommunityIcons name={selected ? item.selectedIcon : item.icon} size={24} color={color} />
        {badge ? (
          <Badge size={16} style={styles.badge} testID="unread-badge">
            {badge}
          </Badge>
        ) : null}
      </Animated.View>
      <AppText
        style={[styles.label, { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}
        numberOfLines={1}
        importantForAccessibility="no"
      >
        {item.label}
      </AppText>
    </Pressable>
  );
}

export interface FloatingNavProps {
  currentTab: number;
  unreadCount: number;
  onSelect: (tab: number) => void;
  visible: boolean;
}

export function FloatingNav({ currentTab, unreadCount, onSelect, visible }: FloatingNavProps) {
  const insets = useSafeAreaInsets();
  const bottom = insets.bottom + NAV_BOTTOM_MARGIN;
  // Far enough to leave the screen whatever the system bar's height.
  const hidden = NAV_HEIGHT * HIDE_BY + insets.bottom;
  const [offset] = useState(() => new Animated.Value(visible ? 0 : hidden));
  useEffect(() => {
    const run = Animated.timing(offset, {
      toValue: visible ? 0 : hidden,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [visible, hidden, offset]);
  const badge = unreadBadgeText(unreadCount);
  return (
    <Animated.View
      style={[styles.dock, { bottom, transform: [{ translateY: offset }] }]}
      pointerEvents={visible ? 'box-none' : 'none'}
      accessibilityRole="tablist"
      testID="floating-nav"
    >
      <View style={styles.shadow}>
        <GlassSurface radius={40} style={styles.surface}>
          <View style={styles.row}>
            {NAV_ITEMS.map((_, i) => (
              <NavItem key={i} index={i} selected={i === currentTab} badge={i === 2 ? badge : null} onPress={() => onSelect(i)} />
            ))}
          </View>
        </GlassSurface>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: NAV_SIDE_MARGIN, right: NAV_SIDE_MARGIN, height: NAV_HEIGHT },
  shadow: { flex: 1, borderRadius: 40, boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.22)' },
  surface: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, height: '100%' },
  highlight: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -4, right: 6 },
  label: { fontSize: 11, fontWeight: '600', lineHeight: 14 },
});
