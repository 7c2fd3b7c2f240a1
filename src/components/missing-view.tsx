// What a screen shows in place of a thing that is not there to show: a
// community, user, post or page that does not exist or may not be seen. Unlike
// the error view it offers no retry (asking again answers the same), but a way
// on: back, home, or a search.
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppText } from '../core/theme/app-text';
import { useAppTheme } from '../core/theme/theme-provider';
import { MaterialCommunityIcons } from './icons';

export type MissingIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface MissingViewProps {
  icon: MissingIcon;
  title: string;
  text: string;
  actionLabel: string;
  onAction: () => void;
  testID?: string;
}

export function MissingView({ icon, title, text, actionLabel, onAction, testID }: MissingViewProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.root} accessibilityRole="alert" testID={testID}>
      <MaterialCommunityIcons name={icon} size={56} color={theme.colors.onSurfaceVariant} />
      <AppText variant="titleLarge" style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <AppText variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {text}
      </AppText>
      <Button mode="contained-tonal" onPress={onAction} style={styles.action}>
        {actionLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 16, textAlign: 'center', fontWeight: '700' },
  text: { marginTop: 8, textAlign: 'center' },
  action: { marginTop: 20 },
});
