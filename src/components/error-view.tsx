// What a feed-like screen shows in place of its content when loading failed.
// A refused session also offers to sign the same account in again, since no
// retry can help until it has a new token.
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { friendlyError, isSessionExpired } from '../core/format';
import { RedditRefusal } from '../core/network/api-error';
import { authControllerProvider } from '../state/providers';
import { AppText } from '../core/theme/app-text';
import { useAppTheme } from '../core/theme/theme-provider';
import { MaterialIcons } from './icons';

export interface ErrorViewProps {
  error: unknown;
  onRetry: () => void;
}

export function ErrorView({ error, onRetry }: ErrorViewProps) {
  const theme = useAppTheme();
  const expired = isSessionExpired(error);
  const icon = expired ? 'lock-clock' : error instanceof RedditRefusal && error.status === 403 ? 'lock-outline' : 'cloud-off';
  return (
    <View style={styles.root} accessibilityRole="alert">
      <MaterialIcons name={icon} size={48} color={theme.colors.onSurfaceVariant} />
      <AppText style={styles.text}>{friendlyError(error)}</AppText>
      {expired ? (
        <SignInAgain onSignedIn={onRetry} />
      ) : (
        <Button mode="contained-tonal" onPress={onRetry} style={styles.retry}>
          Retry
        </Button>
      )}
    </View>
  );
}

function SignInAgain({ onSignedIn }: { onSignedIn: () => void }) {
  const store = useStore();
  const theme = useAppTheme();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const signIn = async () => {
    setBusy(true);
    setFailure(null);
    try {
      await store.get(authControllerProvider).signInAgain();
      setBusy(false);
      onSignedIn();
    } catch (e) {
      setBusy(false);
      setFailure(friendlyError(e));
    }
  };
  return (
    <>
      <Button mode="contained" icon="login" onPress={() => void signIn()} loading={busy} disabled={busy} style={styles.retry}>
        Sign in again
      </Button>
      {failure ? <AppText style={[styles.text, { color: theme.colors.error }]}>{failure}</AppText> : null}
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 32 },
  text: { marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 16 },
});
