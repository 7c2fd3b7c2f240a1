// Where the authorization page sends the browser back to. On the web build
// this page loads in the sign-in popup: it hands its address to the window
// that opened it, which closes the popup and finishes the sign-in.
import { router } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppText, useAppTheme } from '../core/theme';
import { completeAuthRedirect } from '../platform/auth-session';

export function OAuthLandingScreen() {
  const theme = useAppTheme();
  useEffect(() => {
    completeAuthRedirect();
  }, []);
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <AppText variant="headlineSmall" style={styles.title} accessibilityRole="header">
        Access Granted
      </AppText>
      <AppText style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>You can close this window and return to Vesk.</AppText>
      <Button mode="text" onPress={() => router.replace('/')}>
        Open Vesk
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontWeight: '700', marginBottom: 8 },
  text: { textAlign: 'center', marginBottom: 16 },
});
