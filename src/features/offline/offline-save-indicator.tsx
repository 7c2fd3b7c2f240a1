// The post screen's sign that a save for offline is running.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useHolder } from '../../core/provider-hooks';
import { offlinePostsControllerProvider } from './offline-posts';
import { SAVING_TEXT } from './offline-save';

export function OfflineSaveIndicator({ postId }: { postId: string }) {
  const offline = useHolder(offlinePostsControllerProvider);
  if (!offline.value.saving.has(postId)) return null;
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={SAVING_TEXT} testID="offline-saving">
      <ActivityIndicator size={20} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
