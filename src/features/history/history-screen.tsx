// The posts this device remembers the user opening, most recent first. The
// list is the app's own: the service shares no viewing history with apps.
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, TouchableRipple } from 'react-native-paper';

import { FeedList, type FeedRowInfo } from '../../components/lists/feed-list';
import { routeForRedditUrl } from '../../core/deep-links';
import { useHolderState } from '../../core/provider-hooks';
import { REDDIT_WEB_BASE } from '../../core/reddit-constants';
import { AppText } from '../../core/theme/app-text';
import { useAppTheme } from '../../core/theme/theme-provider';
import { historyControllerProvider, type HistoryEntry } from '../../state/history-store';
import { learningUserKnownProvider } from '../../state/interest-store';

export const HISTORY_NOTE = 'Recently viewed posts are stored only on this device — Reddit does not sync viewing history to third-party apps.';

/**
 * Where a history row leads: its permalink through the link mapper, or the
 * post's comments route when there is no permalink (or the mapper has no
 * route for it, so a row always opens its post).
 */
export function routeForHistoryEntry(entry: HistoryEntry): string {
  if (entry.permalink) {
    const route = routeForRedditUrl(REDDIT_WEB_BASE + entry.permalink);
    if (route) return route;
  }
  return `/comments/${encodeURIComponent(entry.sub || '_')}/${encodeURIComponent(entry.id)}`;
}

// A row: the title's two lines, the subreddit and the padding around them.
const ROW_HEIGHT_GUESS = 80;
const LIST_BOTTOM_PADDING = 24;
const entryKey = (entry: HistoryEntry) => entry.id;
const entryKind = () => 'entry';

export function HistoryScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const history = useAtomValue(historyControllerProvider);
  const entries = useHolderState(history);
  const userKnown = useAtomValue(learningUserKnownProvider);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const renderItem = useCallback(
    ({ item, index }: FeedRowInfo<HistoryEntry>) => (
      <>
        {index > 0 ? <Divider /> : null}
        <TouchableRipple onPress={() => router.push(routeForHistoryEntry(item))} accessibilityRole="button" style={styles.row}>
          <View>
            <AppText variant="bodyLarge" numberOfLines={2}>
              {item.title}
            </AppText>
            <AppText variant="bodySmall" style={[styles.sub, { color: theme.colors.onSurfaceVariant }]}>
              {`r/${item.sub}`}
            </AppText>
          </View>
        </TouchableRipple>
      </>
    ),
    [router, theme],
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={goBack} accessibilityLabel="Back" />
        <Appbar.Content title="History" titleStyle={theme.components.appBar.titleStyle} />
        {userKnown && entries.length > 0 ? (
          <Appbar.Action icon="delete-outline" accessibilityLabel="Clear history" onPress={() => history.clear()} />
        ) : null}
      </Appbar.Header>
      <AppText variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
        {HISTORY_NOTE}
      </AppText>
      {!userKnown ? (
        <View style={styles.empty}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      ) : entries.length === 0 ? (
        <View style={styles.empty}>
          <AppText variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            No history yet
          </AppText>
        </View>
      ) : (
        <FeedList
          data={entries}
          keyExtractor={entryKey}
          getItemType={entryKind}
          renderItem={renderItem}
          bottomPadding={LIST_BOTTOM_PADDING}
          estimatedRowHeight={ROW_HEIGHT_GUESS}
        />
      )}
    </View>
  );
}

export default HistoryScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  note: { paddingHorizontal: 16, paddingVertical: 8, width: '100%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  sub: { marginTop: 4 },
});
