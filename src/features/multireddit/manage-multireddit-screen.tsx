// Editing one custom feed: adding and removing its communities, or deleting
// the feed. A change that the service refuses leaves the screen as it was;
// the list is read again only after a change went through.
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useStore } from 'jotai/react';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, IconButton, TouchableRipple } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../components/icons';
import { friendlyError } from '../../core/format';
import { invalidate, type Store } from '../../core/provider-kit';
import { redditRepositoryProvider } from '../../state/providers';
import { AppText, useAppTheme } from '../../core/theme';
import type { Multireddit } from '../../models/multireddit';
import { leaveScreen } from '../../router/leave-screen';
import { routeParam, routes } from '../../router/routes';
import { feedControllerProvider, parseFeedKey } from '../feed';
import { confirm } from '../../components/post/post-actions';
import { useAutoDisposeValue } from '../../core/provider-hooks';
import { useIsShown } from '../../core/use-is-shown';
import { showAddSubredditDialog } from './name-dialogs';
import { multiredditByNameProvider, myMultiredditsProvider } from './my-multireddits';

/** The route "/m/:username/:name/manage"; the feed is looked up by its name among the user's own. */
export function ManageMultiredditScreen() {
  const { name } = useLocalSearchParams<{ name: string }>();
  return <ManageMultiredditView name={routeParam(name)} />;
}

export default ManageMultiredditScreen;

/** The title of the delete confirmation. */
export function deleteFeedTitle(displayName: string): string {
  return `Delete "${displayName}"?`;
}

/**
 * Feeds of this custom feed that were already opened show its old set of
 * communities; they load again so that going back shows the change.
 */
function refreshOpenedFeeds(store: Store, multi: Multireddit): void {
  const owner = (multi.path.split('/')[2] ?? '').toLowerCase();
  for (const key of [...feedControllerProvider.family.getParams()]) {
    const target = parseFeedKey(key);
    if (target.kind === 'multireddit' && target.name === multi.name && target.owner.toLowerCase() === owner) {
      void store.get(feedControllerProvider(key)).refresh();
    }
  }
}

export function ManageMultiredditView({ name }: { name: string }) {
  const theme = useAppTheme();
  const store = useStore();
  const value = useAutoDisposeValue(multiredditByNameProvider, name);
  // Only a reload this screen started keeps the old list on screen meanwhile.
  const shownMulti = value.status === 'data' ? value.value : value.status === 'loading' && value.hasPrevious ? (value.previous ?? null) : undefined;
  const multi = shownMulti ?? null;
  const [adding, setAdding] = useState(false);
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const [deleting, setDeleting] = useState(false);

  const isShown = useIsShown();

  const repository = useCallback(() => store.get(redditRepositoryProvider), [store]);

  /** After a change went through: the list, the account tab's list and opened feeds are read again. */
  const changed = useCallback(
    async (target: Multireddit) => {
      invalidate(store, myMultiredditsProvider);
      refreshOpenedFeeds(store, target);
      if (!isShown()) return;
      const reloaded = multiredditByNameProvider(name);
      invalidate(store, reloaded);
      await store.get(reloaded).catch(() => undefined);
    },
    [store, name, isShown],
  );

  const add = async () => {
    if (!multi || adding) return;
    const answer = await showAddSubredditDialog();
    if (!answer || !isShown()) return;
    setAdding(true);
    try {
      await repository().addSubredditToMulti(multi.path, answer);
      await changed(multi);
    } catch {
      // Refused: the list stays as it was.
    } finally {
      if (isShown()) setAdding(false);
    }
  };

  const remove = async (subreddit: string) => {
    if (!multi || removing.has(subreddit)) return;
    setRemoving((s) => new Set(s).add(subreddit));
    try {
      await repository().removeSubredditFromMulti(multi.path, subreddit);
      await changed(multi);
    } catch {
      // Refused: the row stays.
    } finally {
      if (isShown()) {
        setRemoving((s) => {
          const next = new Set(s);
          next.delete(subreddit);
          return next;
        });
      }
    }
  };

  const deleteFeed = async () => {
    if (!multi || deleting) return;
    const yes = await confirm(deleteFeedTitle(multi.displayName), 'This custom feed will be removed.', 'Delete', 'delete-feed-dialog');
    if (!yes) return;
    if (isShown()) setDeleting(true);
    try {
      await repository().deleteMultireddit(multi.path);
    } catch {
      if (isShown()) setDeleting(false);
      return;
    }
    invalidate(store, myMultiredditsProvider);
    if (isShown()) leaveScreen();
  };

  let body;
  if (shownMulti === undefined && value.status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Loading feed" />
      </View>
    );
  } else if (value.status === 'error') {
    body = (
      <View style={styles.center}>
        <AppText variant="bodyLarge" style={styles.centerText}>{`Could not load feed: ${friendlyError(value.error)}`}</AppText>
        <Button mode="contained-tonal" onPress={() => invalidate(store, multiredditByNameProvider(name))} style={styles.retry}>
          Retry
        </Button>
      </View>
    );
  } else if (multi === null) {
    body = (
      <View style={styles.center}>
        <AppText variant="bodyLarge" style={[styles.centerText, { color: theme.colors.onSurfaceVariant }]}>
          Feed not found
        </AppText>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={multi.subreddits}
        keyExtractor={(sub) => sub}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <Button mode="contained-tonal" icon="plus" onPress={() => void add()} loading={adding} disabled={adding} style={styles.add}>
            Add subreddit
          </Button>
        }
        ListEmptyComponent={
          <AppText variant="bodyLarge" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
            No subreddits yet
          </AppText>
        }
        renderItem={({ item }) => (
          <View style={styles.row}>
            {/* The remove button sits beside the link, not in it, so each stays reachable on its own. */}
            <TouchableRipple onPress={() => router.push(routes.subreddit(item) as Href)} accessibilityRole="link" style={styles.rowLink}>
              <View style={styles.rowInner}>
                <MaterialCommunityIcons name="arrow-right" size={24} color={theme.colors.onSurfaceVariant} />
                <AppText variant="bodyLarge" numberOfLines={1} style={styles.rowName}>{`r/${item}`}</AppText>
              </View>
            </TouchableRipple>
            {removing.has(item) ? (
              <ActivityIndicator size={20} style={styles.busy} accessibilityLabel={`Removing r/${item}`} />
            ) : (
              <IconButton icon="close" accessibilityLabel={`Remove r/${item}`} onPress={() => void remove(item)} />
            )}
          </View>
        )}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="manage-multireddit-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={leaveScreen} accessibilityLabel="Back" />
        <Appbar.Content title={name} titleStyle={theme.components.appBar.titleStyle} />
        <Appbar.Action icon="delete-outline" accessibilityLabel="Delete feed" disabled={!multi || deleting} onPress={() => void deleteFeed()} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centerText: { textAlign: 'center' },
  retry: { marginTop: 16 },
  list: { paddingTop: 8, paddingBottom: 32 },
  add: { alignSelf: 'flex-start', marginHorizontal: 16, marginBottom: 8 },
  empty: { paddingHorizontal: 8, paddingVertical: 24, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  rowLink: { flex: 1, paddingLeft: 24, paddingRight: 8 },
  rowInner: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 16 },
  rowName: { flex: 1 },
  busy: { marginHorizontal: 14 },
});
