// Explore and Inbox until their screens land: the tab's title and one line.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, useAppTheme } from '../../core/theme';

export function TabPlaceholder({ title, icon }: { title: string; icon: ComponentProps<typeof MaterialCommunityIcons>['name'] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.root}>
      <AppText variant="headlineMedium" style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <View style={styles.body}>
        <MaterialCommunityIcons name={icon} size={40} color={theme.colors.onSurfaceVariant} />
        <AppText style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>This tab is coming in a later version of Vesk.</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  title: { fontWeight: '800' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingBottom: 130 },
  text: { textAlign: 'center' },
});
