// The account tab: who is signed in, the account sheet to switch, add or
// remove accounts, the way to the own profile, every setting, and the custom
// feeds. Every change of the signed-in account drops the previous account's
// data.
import { router, type Href } from 'expo-router';
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, IconButton, Portal, TouchableRipple, Tooltip } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../components/icons';
import { friendlyError } from '../../core/format';
import { useAsyncValue, useHolder } from '../../core/provider-hooks';
import { AsyncValue, invalidate } from '../../core/provider-kit';
import { accountsProvider, authControllerProvider, authModeProvider, redditRepositoryProvider } from '../../state/providers';
import { AppText, useAppTheme } from '../../core/theme';
import { BottomSheet } from '../../components/bottom-sheet';
import { routes } from '../../router/routes';
import { showSnackbar } from '../../core/overlays/snackbar';
import { useWebLogin } from '../auth/views';
import { myMultiredditsProvider } from '../multireddit';
import { showNewFeedDialog } from '../multireddit/views';
import { OfflineEntryRow } from '../offline/views';
import { SettingsList } from '../settings/views';
import { avatarLetter } from '../../components/avatar-letter';
import { useIsShown } from '../../core/use-is-shown';
import { resetAccountData } from './reset-account-data';

export const REMOVE_TEXT = 'This removes the account from this device. Your saved API credentials stay so you can add it again.';

/** Room at the end of the list for the floating navigation bar. */
const NAV_ROOM = 130;

function Avatar({ name, size, fontSize }: { name: string | null; size: number; fontSize: number }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2, backgroundColor: theme.colors.primaryContainer }]}>
      <AppText style={{ color: theme.colors.onPrimaryContainer, fontWeight: '700', fontSize }}>{avatarLetter(name)}</AppText>
    </View>
  );
}

export interface AccountSheetProps {
  visible: boolean;
  current: string | null;
  onDismiss: () => void;
  onSwitch: (name: string) => void;
  /** Asks to remove another account; the sheet stays open. */
  onRemove: (name: string) => void;
  /** Closes the sheet and asks to remove the signed-in account. */
  onLogOut: (name: string) => void;
  onAdd: () => void;
}

export function AccountSheet({ visible, current, onDismiss, onSwitch, onRemove, onLogOut, onAdd }: AccountSheetProps) {
  const theme = useAppTheme();
  const accounts = useAsyncValue(accountsProvider);
  // While the list loads the first time, or when it cannot be read: the signed-in user alone.
  const fallback = current ? [current] : [];
  const names = accounts.status === 'error' ? fallback : (AsyncValue.valueOf(accounts) ?? fallback);
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel="Accounts" testID="account-sheet">
      <AppText style={styles.sheetTitle} accessibilityRole="header">
        Accounts
      </AppText>
      {names.map((name) => {
        const selected = name === current;
        return (
          <TouchableRipple
            key={name}
            onPress={selected ? undefined : () => onSwitch(name)}
            disabled={selected}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            accessibilityLabel={`u/${name}`}
            style={[styles.sheetRow, selected ? { backgroundColor: theme.colors.secondaryContainer } : null]}
          >
            <View style={styles.sheetRowInner}>
              <Avatar name={name} size={36} fontSize={16} />
              <AppText variant="bodyLarge" numberOfLines={1} style={styles.sheetName}>
                u/{name}
              </AppText>
              {selected ? (
                <MaterialCommunityIcons name="check-circle" size={22} color={theme.colors.primary} accessibilityLabel="Signed in" />
              ) : (
                <Tooltip title="Remove">
                  <IconButton icon="close" size={20} onPress={() => onRemove(name)} accessibilityLabel="Remove" style={styles.rowButton} />
                </Tooltip>
              )}
            </View>
          </TouchableRipple>
        );
      })}
      <Divider style={styles.sheetDivider} />
      <TouchableRipple onPress={onAdd} accessibilityRole="button" style={styles.sheetRow}>
        <View style={styles.sheetRowInner}>
          <MaterialCommunityIcons name="account-plus-outline" size={24} color={theme.colors.onSurfaceVariant} style={styles.sheetIcon} />
          <AppText variant="bodyLarge">Add account</AppText>
        </View>
      </TouchableRipple>
      {current !== null ? (
        <TouchableRipple onPress={() => onLogOut(current)} accessibilityRole="button" style={styles.sheetRow}>
          <View style={styles.sheetRowInner}>
            <MaterialCommunityIcons name="logout" size={24} color={theme.colors.error} style={styles.sheetIcon} />
            <AppText variant="bodyLarge" style={{ color: theme.colors.error }}>
              Log out of u/{current}
            </AppText>
          </View>
        </TouchableRipple>
      ) : null}
    </BottomSheet>
  );
}

/** The signed-in user's custom feeds, with the way to create one. */
export function CustomFeeds({ username }: { username: string | null }) {
  const theme = useAppTheme();
  const store = useStore();
  const feeds = useAsyncValue(myMultiredditsProvider);
  const [creating, setCreating] = useState(false);
  const isShown = useIsShown();

  const create = async () => {
    if (!username) return;
    const name = await showNewFeedDialog();
    if (!name) return;
    setCreating(true);
    try {
      await store.get(redditRepositoryProvider).createMultireddit(name, username);
      invalidate(store, myMultiredditsProvider);
    } catch (e) {
      if (isShown()) showSnackbar(`Could not create feed: ${friendlyError(e)}`);
    } finally {
      if (isShown()) setCreating(false);
    }
  };

  const list = AsyncValue.valueOf(feeds);
  return (
    <View testID="custom-feeds">
      <Divider style={styles.feedsDivider} />
      <View style={styles.feedsTitleRow}>
        <AppText variant="labelLarge" style={[styles.feedsTitle, { color: theme.colors.primary }]} accessibilityRole="header">
          Custom feeds
        </AppText>
        <Button mode="text" icon="plus" compact onPress={() => void create()} loading={creating} disabled={creating || !username}>
          New
        </Button>
      </View>
      {feeds.status === 'loading' && !list ? (
        <ActivityIndicator style={styles.feedsLoading} />
      ) : feeds.status === 'error' ? null : (
        (list ?? []).map((m) => (
          <TouchableRipple
            key={m.name}
            onPress={username ? () => router.push(routes.multireddit(username, m.name) as Href) : undefined}
            accessibilityRole="button"
            accessibilityLabel={m.displayName}
            style={styles.feedRow}
          >
            <View style={styles.sheetRowInner}>
              <View style={[styles.avatar, styles.feedAvatar, { backgroundColor: theme.colors.tertiaryContainer }]}>
                <MaterialCommunityIcons name="rss" size={20} color={theme.colors.onTertiaryContainer} />
              </View>
              <View style={styles.feedText}>
                <AppText variant="bodyLarge" numberOfLines={1}>
                  {m.displayName}
                </AppText>
                <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {m.subreddits.length} subreddits
                </AppText>
              </View>
            </View>
          </TouchableRipple>
        ))
      )}
    </View>
  );
}

export function AccountTab() {
  const theme = useAppTheme();
  const store = useStore();
  const auth = useHolder(authControllerProvider);
  const username = auth.session?.username ?? null;
  const webLogin = useWebLogin();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirming, setConfirming] = useState<string | null>(null);
  // A failed switch or removal leaves the accounts as the controller left them;
  // the previous account's data then stays too.
  const switchTo = async (name: string) => {
    setSheetOpen(false);
    try {
      await auth.switchAccount(name);
    } catch {
      return;
    }
    resetAccountData(store);
  };

  const remove = async (name: string) => {
    setConfirming(null);
    try {
      await auth.removeAccount(name);
    } catch {
      return;
    }
    resetAccountData(store);
  };

  const addAccount = async () => {
    setSheetOpen(false);
    try {
      const mode = await store.get(authModeProvider);
      if (mode === 'web') {
        const cookie = await webLogin.open(true);
        if (!cookie) return;
        await auth.loginWithWebSession(cookie);
      } else {
        await auth.addAccount();
      }
      resetAccountData(store);
    } catch (e) {
      showSnackbar(`Could not add account: ${friendlyError(e)}`);
    }
  };

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Avatar name={username} size={56} fontSize={22} />
          <View style={styles.who}>
            <Pressable
              onPress={() => setSheetOpen(true)}
              accessibilityRole="button"
              accessibilityLabel={`u/${username ?? ''}, accounts`}
              style={styles.nameRow}
            >
              <AppText variant="titleLarge" numberOfLines={1} style={styles.name}>
                u/{username ?? ''}
              </AppText>
              <MaterialCommunityIcons name="unfold-more-horizontal" size={20} color={theme.colors.onSurfaceVariant} />
            </Pressable>
            <Button
              mode="text"
              compact
              onPress={username ? () => router.push(routes.user(username) as Href) : undefined}
              disabled={!username}
              style={styles.profile}
              labelStyle={styles.profileLabel}
            >
              View profile
            </Button>
          </View>
          <Tooltip title="Switch / add account">
            <IconButton
              mode="contained-tonal"
              icon="account-multiple-outline"
              onPress={() => setSheetOpen(true)}
              accessibilityLabel="Switch / add account"
            />
          </Tooltip>
        </View>
        <OfflineEntryRow />
        <View style={styles.settings}>
          <SettingsList embedded />
        </View>
        <CustomFeeds username={username} />
        <View style={{ height: NAV_ROOM }} />
      </ScrollView>

      <AccountSheet
        visible={sheetOpen}
        current={username}
        onDismiss={() => setSheetOpen(false)}
        onSwitch={(name) => void switchTo(name)}
        onRemove={(name) => setConfirming(name)}
        onLogOut={(name) => {
          setSheetOpen(false);
          setConfirming(name);
        }}
        onAdd={() => void addAccount()}
      />

      {/* Mounted when asked, so it shows above the sheet that asked. */}
      {confirming !== null ? (
        <Portal>
          <Dialog visible onDismiss={() => setConfirming(null)}>
            <Dialog.Title>Log out of u/{confirming}?</Dialog.Title>
            <Dialog.Content>
              <AppText>{REMOVE_TEXT}</AppText>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setConfirming(null)}>Cancel</Button>
              <Button onPress={() => void remove(confirming)}>Log out</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
      {webLogin.element}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  // The settings rows reach the screen's edges, as list rows do.
  settings: { marginHorizontal: -16, marginTop: 8 },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  who: { flex: 1, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  name: { fontWeight: '700', flexShrink: 1 },
  profile: { marginLeft: -8, marginTop: -2 },
  profileLabel: { marginHorizontal: 8, marginVertical: 4 },
  sheetTitle: { fontSize: 16, fontWeight: '700', paddingHorizontal: 24, paddingBottom: 8 },
  sheetRow: { paddingHorizontal: 16, paddingVertical: 6, marginHorizontal: 8, borderRadius: 16 },
  sheetRowInner: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 44 },
  sheetName: { flex: 1 },
  sheetIcon: { width: 36, textAlign: 'center' },
  rowButton: { margin: 0 },
  sheetDivider: { marginVertical: 8 },
  feedsDivider: { marginTop: 16, marginHorizontal: -16 },
  feedsTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 8 },
  feedsTitle: { fontWeight: '700' },
  feedsLoading: { marginVertical: 16 },
  feedRow: { paddingVertical: 8, marginHorizontal: -8, paddingHorizontal: 8, borderRadius: 16 },
  feedAvatar: { width: 40, height: 40, borderRadius: 20 },
  feedText: { flex: 1 },
});
