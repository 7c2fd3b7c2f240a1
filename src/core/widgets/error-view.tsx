// What a feed-like screen shows in place of its content when loading failed.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { friendlyError } from '../format';
import { AppText } from '../theme/app-text';
import { useAppTheme } from '../theme/theme-provider';

export interface ErrorViewProps {
  error: unknown;
  onRetry: () => void;
}

export function ErrorView({ error, onRetry }: ErrorViewProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.root} accessibilityRole="alert">
      <MaterialIcons name="cloud-off" size={48} color={theme.colors.onSurfaceVariant} />
      <AppText style={styles.text}>{friendlyError(error)}</AppText>
      <Button mode="contained-tonal" onPress={onRetry} style={styles.retry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 32 },
  text: { marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 16 },
});
