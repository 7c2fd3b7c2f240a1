// The "Account" section: which way the user signed in, entering the API
// credentials again, and clearing every credential from the device. Each
// opens a dialog first; the two that log out disable each other while one runs.
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { friendlyError } from '../../core/format';
import { useAsyncValue } from '../../core/provider-hooks';
import { authControllerProvider, authModeProvider, secureStoreProvider } from '../../state/providers';
import { AppText, useAppTheme } from '../../core/theme';
import { useRowTasks } from './settings-section-kit';
import { SectionHeader, SettingRow, SettingsDialog, WorkingSpinner } from '../../components/settings-rows';

export const WEB_METHOD_TEXT =
  'You\'re signed in with a website session (no API key).\n\nThis isn\'t Reddit\'s official API. It can stop working if Reddit changes their site, and Reddit may consider it against their usage policy and restrict or ban accounts that use it. Use at your own risk.\n\nTo switch to the official API key method, log out and choose "Connect Reddit account" on the login screen.';
export const API_METHOD_TEXT =
  'You\'re signed in with Reddit\'s official API using your own API key \u2014 the recommended, supported method.\n\nIf you can no longer create an API key, you can log out and choose "Sign in via website" on the login screen, but that unofficial method carries account risk.';
export const REENTER_TEXT =
  'You will be logged out and returned to the login screen. Your saved Client ID and Redirect URI will be pre-filled.';
export const CLEAR_ALL_TEXT =
  'This wipes your API credentials, tokens and session from this device. You will need to set everything up again.';

type AccountDialog = 'loginMethod' | 'reenter' | 'clearAll';

export function AccountSection() {
  const theme = useAppTheme();
  const store = useStore();
  const authMode = useAsyncValue(authModeProvider);
  const webSession = authMode.status === 'data' && authMode.value === 'web';
  const tasks = useRowTasks<'reenter' | 'clearAll'>();
  const [dialog, setDialog] = useState<AccountDialog | null>(null);
  const close = () => setDialog(null);

  const reenter = () => {
    setDialog(null);
    void tasks.run('reenter', async () => {
      try {
        await store.get(authControllerProvider).logout();
      } catch (e) {
        tasks.say(`Could not log out: ${friendlyError(e)}`);
      }
    });
  };

  const clearAll = () => {
    setDialog(null);
    void tasks.run('clearAll', async () => {
      try {
        // Credentials, tokens, the session and the remembered accounts; the
        // preferences (settings, history, interests, searches) and the
        // offline cache stay.
        await store.get(secureStoreProvider).deleteAll();
        await store.get(authControllerProvider).logout();
      } catch (e) {
        tasks.say(`Could not clear data: ${friendlyError(e)}`);
      }
    });
  };

  const { busy } = tasks;
  return (
    <>
      <SectionHeader title="Account" />
      <SettingRow
        title="Login method"
        subtitle={webSession ? 'Website session (no API key) \u2014 unofficial' : 'Reddit API key (recommended)'}
        icon={webSession ? 'web' : 'api'}
        onPress={() => setDialog('loginMethod')}
      />
      <SettingRow
        title="Reddit API credentials"
        subtitle="Re-enter your Client ID / Redirect URI"
        onPress={() => setDialog('reenter')}
        disabled={busy.has('reenter') || busy.has('clearAll')}
        trailing={busy.has('reenter') ? <WorkingSpinner /> : null}
      />
      <SettingRow
        title="Clear all data"
        subtitle="Wipes credentials, tokens and login"
        icon="delete-outline"
        color={theme.colors.error}
        onPress={() => setDialog('clearAll')}
        disabled={busy.has('clearAll') || busy.has('reenter')}
        trailing={busy.has('clearAll') ? <WorkingSpinner /> : null}
      />
      {dialog === 'loginMethod' ? (
        <SettingsDialog onDismiss={close} testID="loginMethod-dialog">
          <Dialog.Title>Login method</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogScroll}>
            <ScrollView contentContainerStyle={styles.dialogText}>
              <AppText>{webSession ? WEB_METHOD_TEXT : API_METHOD_TEXT}</AppText>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={close}>Close</Button>
          </Dialog.Actions>
        </SettingsDialog>
      ) : dialog === 'reenter' ? (
        <SettingsDialog onDismiss={close} testID="reenter-dialog">
          <Dialog.Title>Re-enter credentials?</Dialog.Title>
          <Dialog.Content>
            <AppText>{REENTER_TEXT}</AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close}>Cancel</Button>
            <Button onPress={reenter}>Continue</Button>
          </Dialog.Actions>
        </SettingsDialog>
      ) : dialog === 'clearAll' ? (
        <SettingsDialog onDismiss={close} testID="clearAll-dialog">
          <Dialog.Title>Clear all data?</Dialog.Title>
          <Dialog.Content>
            <AppText>{CLEAR_ALL_TEXT}</AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close}>Cancel</Button>
            <Button onPress={clearAll} textColor={theme.colors.error}>
              Clear
            </Button>
          </Dialog.Actions>
        </SettingsDialog>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  dialogScroll: { maxHeight: 360, paddingHorizontal: 0 },
  dialogText: { paddingHorizontal: 24, paddingVertical: 12 },
});
