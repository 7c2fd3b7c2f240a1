// The posts saved to read without a connection, newest first: each opens from
// the device's files, and each can be removed to free its space.
import { useRouter, type Href } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, IconButton, TouchableRipple } from 'react-native-paper';

import { MaterialIcons } from '../../components/icons';
import { FeedList, type FeedRowInfo } from '../../components/lists/feed-list';
import { timeAgo } from '../../core/format';
import { useHolder } from '../../core/provider-hooks';
import { AppText, useAppTheme } from '../../core/theme';
import { useIsShown } from '../../core/use-is-shown';
import { routes } from '../../router/routes';
import { showSnackbar } from '../../core/overlays/snackbar';
import { learningUserKnownProvider } from '../../state/interest-store';
import { offlinePostsControllerProvider } from './offline-posts';
import { REMOVE_FAILED_TEXT, REMOVED_TEXT } from './offline-save';
import { sizeText, type OfflineEntry } from './offline-store';

export const EMPTY_TEXT = 'No posts saved for offline yet';
export const EMPTY_HINT = 'Choose "Save for offline" in a post\'s actions to read it here without a connection.';
export const LIST_FAILED_TEXT = "Couldn't read the posts saved for offline.";

/** "saved 3h ago", "saved just now". */
export function savedAgo(savedAt: number, now: number = Date.now()): string {
  const ago = timeAgo(savedAt, now);
  return ago === 'now' ? 'saved just now' : `saved ${ago} ago`;
}

// A row: the title's two lines, the line under it and the padding around them.
const ROW_HEIGHT_GUESS = 80;
const LIST_BOTTOM_PADDING = 24;
const entryKey = (entry: OfflineEntry) => entry.postId;
const entryKind = () => 'entry';

export function OfflinePostsScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const offline = useHolder(offlinePostsControllerProvider);
  const userKnown = useAtomValue(learningUserKnownProvider);
  const { status, entries } = offline.value;
  const isShown = useIsShown();
  const [removing, setRemoving] = useState<ReadonlySet<string>>(() => new Set());

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(routes.home as Href);
  };

  const remove = useCallback(
    (entry: OfflineEntry) => {
      setRemoving((s) => new Set(s).add(entry.postId));
      void offline
        .remove(entry.postId)
        .then(
          () => REMOVED_TEXT,
          () => REMOVE_FAILED_TEXT,
        )
        .then((text) => {
          if (!isShown()) return;
          setRemoving((s) => {
            const next = new Set(s);
            next.delete(entry.postId);
            return next;
          });
          showSnackbar(text);
        });
    },
    [offline, isShown],
  );

  const renderItem = useCallback(
    ({ item, index }: FeedRowInfo<OfflineEntry>) => {
      const busy = removing.has(item.postId);
      return (
        <>
          {index > 0 ? <Divider /> : null}
          <View style={styles.row} testID={`offline-post-${item.postId}`}>
            <TouchableRipple
              onPress={() => router.push(routes.offlinePost(item.postId) as Href)}
              accessibilityRole="button"
              accessibilityLabel={item.title}
              style={styles.rowMain}
            >
              <View>
                <AppText variant="bodyLarge" numberOfLines={2}>
                  {item.title}
                </AppText>
                <AppText variant="bodySmall" style={[styles.meta, { color: theme.colors.onSurfaceVariant }]}>
                  {`r/${item.subreddit} · ${savedAgo(item.savedAt)} · ${sizeText(item.bytes)}`}
                </AppText>
              </View>
            </TouchableRipple>
            <IconButton
              icon="delete-outline"
              onPress={() => remove(item)}
              disabled={busy}
              accessibilityLabel={`Remove "${item.title}" from offline`}
              accessibilityState={{ disabled: busy, busy }}
            />
          </View>
        </>
      );
    },
    [removing, router, theme, remove],
  );

  let body;
  if (!userKnown || status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (status === 'error') {
    body = (
      <View style={styles.center} accessibilityRole="alert">
        <AppText variant="bodyLarge" style={styles.centerText}>
          {LIST_FAILED_TEXT}
        </AppText>
        <Button mode="contained-tonal" onPress={() => void offline.reload()} style={styles.retry}>
          Retry
        </Button>
      </View>
    );
  } else if (entries.length === 0) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="download-for-offline" size={48} color={theme.colors.onSurfaceVariant} />
        <AppText variant="bodyLarge" style={[styles.centerText, styles.emptyTitle]}>
          {EMPTY_TEXT}
        </AppText>
        <AppText variant="bodyMedium" style={[styles.centerText, { color: theme.colors.onSurfaceVariant }]}>
          {EMPTY_HINT}
        </AppText>
      </View>
    );
  } else {
    body = (
      <FeedList
        data={entries}
        keyExtractor={entryKey}
        getItemType={entryKind}
        renderItem={renderItem}
        extraData={renderItem}
        bottomPadding={LIST_BOTTOM_PADDING}
        estimatedRowHeight={ROW_HEIGHT_GUESS}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="offline-posts-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={goBack} accessibilityLabel="Back" />
        <Appbar.Content title="Offline" titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      {body}
    </View>
  );
}

export default OfflinePostsScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centerText: { textAlign: 'center' },
  emptyTitle: { marginTop: 12, marginBottom: 6 },
  retry: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  rowMain: { flex: 1, paddingLeft: 16, paddingRight: 8, paddingVertical: 12 },
  meta: { marginTop: 4 },
});
