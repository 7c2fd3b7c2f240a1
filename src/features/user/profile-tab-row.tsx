// The row of a user's lists: scrollable, starting at the left edge, the
// chosen tab marked with a bar under its label.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, useAppTheme } from '../../core/theme';
import { PROFILE_TAB_LABELS, type ProfileTab } from './profile-rules';

interface ProfileTabRowProps {
  tabs: readonly ProfileTab[];
  selected: ProfileTab;
  onSelect: (tab: ProfileTab) => void;
}

export function ProfileTabRow({ tabs, selected, onSelect }: ProfileTabRowProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.row, { borderBottomColor: theme.components.divider.color }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content} accessibilityRole="tablist">
        {tabs.map((tab) => {
          const active = tab === selected;
          const color = active ? theme.colors.primary : theme.colors.onSurfaceVariant;
          return (
            <Pressable
              key={tab}
              onPress={() => onSelect(tab)}
              accessibilityRole="tab"
              aria-selected={active}
              android_ripple={{ color: theme.colors.surfaceContainerHighest }}
              style={styles.tab}
            >
              <View style={styles.labelBox}>
                <AppText variant="titleSmall" style={[styles.label, { color }]}>
                  {PROFILE_TAB_LABELS[tab]}
                </AppText>
                <View style={[styles.indicator, active && { backgroundColor: theme.colors.primary }]} />
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderBottomWidth: StyleSheet.hairlineWidth },
  content: { paddingHorizontal: 4 },
  tab: { height: 48, paddingHorizontal: 16, justifyContent: 'flex-end' },
  labelBox: { alignItems: 'stretch' },
  label: { fontWeight: '600', paddingBottom: 12, textAlign: 'center' },
  indicator: { height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
