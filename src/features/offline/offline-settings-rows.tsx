// The settings rows of the posts saved for offline: how many and how much
// space they take (a tap opens the list), and clearing them after asking.
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';

import { useHolder } from '../../core/provider-hooks';
import { AppText, useAppTheme } from '../../core/theme';
import { useIsShown } from '../../core/use-is-shown';
import { routes } from '../../router/routes';
import { showSnackbar } from '../../core/overlays/snackbar';
import { SettingRow } from '../../components/settings-rows';
import { offlinePostsControllerProvider, offlineUsage } from './offline-posts';
import { sizeText } from './offline-store';

export const CLEAR_OFFLINE_TEXT = 'Every post saved for offline on this account is removed from this device.';
export const CLEARED_OFFLINE_TEXT = 'Offline posts cleared';
export const CLEAR_OFFLINE_FAILED_TEXT = "Couldn't clear the offline posts. Try again.";

/** "3 posts, 1.2 MB"; "None saved". */
export function usageText(count: number, bytes: number): string {
  if (count === 0) return 'None saved';
  return `${count} ${count === 1 ? 'post' : 'posts'}, ${sizeText(bytes)}`;
}

export function OfflineSettingsRows() {
  const theme = useAppTheme();
  const offline = useHolder(offlinePostsControllerProvider);
  const isShown = useIsShown();
  const [asking, setAsking] = useState(false);
  const [clearing, setClearing] = useState(false);
  const { status, entries } = offline.value;
  const usage = offlineUsage(entries);
  const subtitle = status === 'loading' ? 'Counting…' : status === 'error' ? "Couldn't read the offline posts" : usageText(usage.count, usage.bytes);

  const clear = () => {
    setAsking(false);
    setClearing(true);
    void offline.clear().then(
      () => {
        if (isShown()) showSnackbar(CLEARED_OFFLINE_TEXT);
      },
      () => {
        if (isShown()) showSnackbar(CLEAR_OFFLINE_FAILED_TEXT);
      },
    ).finally(() => {
      if (isShown()) setClearing(false);
    });
  };

  return (
    <>
      <SettingRow title="Offline posts" subtitle={subtitle} onPress={() => router.push(routes.offline as Href)} testID="offline-posts-row" />
      <SettingRow
        title="Clear offline posts"
        onPress={() => setAsking(true)}
        disabled={clearing || usage.count === 0}
        trailing={clearing ? <ActivityIndicator size={20} accessibilityLabel="Working" /> : null}
      />
      {asking ? (
        <Portal>
          <Dialog visible onDismiss={() => setAsking(false)} testID="clear-offline-dialog">
            <Dialog.Title>Clear offline posts?</Dialog.Title>
            <Dialog.Content>
              <AppText>{CLEAR_OFFLINE_TEXT}</AppText>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setAsking(false)}>Cancel</Button>
              <Button onPress={clear} textColor={theme.colors.error}>
                Clear
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </>
  );
}
