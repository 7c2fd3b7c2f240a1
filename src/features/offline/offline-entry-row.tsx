// The account tab's way to the posts saved for offline.
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { MaterialIcons } from '../../components/icons';
import { useHolder } from '../../core/provider-hooks';
import { AppText, useAppTheme } from '../../core/theme';
import { routes } from '../../router/routes';
import { offlinePostsControllerProvider } from './offline-posts';

export function OfflineEntryRow() {
  const theme = useAppTheme();
  const { status, entries } = useHolder(offlinePostsControllerProvider).value;
  const count = status === 'ready' ? entries.length : null;
  const subtitle = count === null || count === 0 ? 'Posts saved to read without a connection' : `${count} ${count === 1 ? 'post' : 'posts'} saved to read without a connection`;
  return (
    <TouchableRipple
      onPress={() => router.push(routes.offline as Href)}
      accessibilityRole="button"
      accessibilityLabel="Offline"
      accessibilityHint={subtitle}
      style={styles.row}
      testID="account-offline-row"
    >
      <View style={styles.inner}>
        <MaterialIcons name="offline-pin" size={24} color={theme.colors.onSurfaceVariant} />
        <View style={styles.texts}>
          <AppText variant="bodyLarge">Offline</AppText>
          <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </AppText>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: -16, marginTop: 12, paddingHorizontal: 16, paddingVertical: 10 },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1 },
});
