// The feed's bottom sheets (sorts, time windows, tuning) and the rows they list.
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useAppTheme } from '../core/theme';
import { BottomSheet } from './bottom-sheet';
import { MaterialIcons } from './icons';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface FeedSheetProps {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

export function FeedSheet({ visible, onDismiss, children, testID }: FeedSheetProps) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID={testID} contentStyle={styles.content}>
      {children}
    </BottomSheet>
  );
}

export interface SheetRowProps {
  title: string;
  subtitle?: string;
  icon?: IconName;
  checked?: boolean;
  onPress: () => void;
}

export function SheetRow({ title, subtitle, icon, checked, onPress }: SheetRowProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-selected={checked}
      android_ripple={{ color: theme.colors.surfaceContainerHighest }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceContainerHigh }]}
    >
      {icon ? <MaterialIcons name={icon} size={24} color={theme.colors.onSurfaceVariant} style={styles.rowIcon} /> : null}
      <View style={styles.rowText}>
        <AppText variant="bodyLarge">{title}</AppText>
        {subtitle ? (
          <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {checked ? <MaterialIcons name="check" size={22} color={theme.colors.primary} accessibilityLabel="Selected" /> : null}
    </Pressable>
  );
}

export function SheetHeading({ icon, title }: { icon: IconName; title: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.heading}>
      <MaterialIcons name={icon} size={22} color={theme.colors.primary} />
      <AppText variant="titleMedium" style={styles.headingText}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20, paddingVertical: 8 },
  rowIcon: { marginRight: 16 },
  rowText: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  headingText: { marginLeft: 12, fontWeight: '700' },
});
