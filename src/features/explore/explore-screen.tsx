// The explore tab: the way into search and the communities the user belongs
// to, favourites first, each one a tap away and starred or unstarred in place.
import { router, type Href } from 'expo-router';
import { useStore } from 'jotai/react';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, IconButton, Tooltip } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../components/icons';
import { compactNumber, friendlyError } from '../../core/format';
import { useAsyncValue } from '../../core/provider-hooks';
import { AsyncValue, invalidate } from '../../core/provider-kit';
import { redditRepositoryProvider } from '../../state/providers';
import { AppText, useAppTheme } from '../../core/theme';
import { useIsShown } from '../../core/use-is-shown';
import { PictureAvatar } from '../../components/picture-avatar';
import type { Subreddit } from '../../models/subreddit';
import { routes } from '../../router/routes';
import { showSnackbar } from '../../core/overlays/snackbar';
import { FeedList, type FeedListHandle, type FeedRowInfo } from '../../components/lists/feed-list';
import { usePullToRefresh } from '../../components/lists/pull-to-refresh';
import { exploreSections, subscribedSubredditsProvider } from './subscribed-subreddits';

export const SEARCH_HINT = 'Search communities & posts';
export const NO_SUBSCRIPTIONS = 'You have no subscriptions yet';
export const FAVORITE_FAILED = "Couldn't change the favorite. Your list is as Reddit has it.";

type Row =
  | { readonly kind: 'header'; readonly title: string }
  | { readonly kind: 'sub'; readonly sub: Subreddit }
  | { readonly kind: 'empty' }
  // The search look-alike, the title and the list's state, above the rows.
  | { readonly kind: 'top' };

const TOP: Row = { kind: 'top' };
// Room below the last row for the floating bar.
const LIST_END_PADDING = 130;
// A community's row: its avatar, two lines and the star.
const ROW_HEIGHT_GUESS = 60;

function rowKey(row: Row, index: number): string {
  switch (row.kind) {
    case 'sub':
      return `sub:${row.sub.name}`;
    case 'header':
      return `header:${row.title}`;
    case 'empty':
      return `empty:${index}`;
    default:
      return row.kind;
  }
}
const rowKind = (row: Row) => row.kind;

function rowsOf(list: readonly Subreddit[]): Row[] {
  const { favorites, others, othersTitle } = exploreSections(list);
  const rows: Row[] = [];
  if (favorites.length > 0) {
    rows.push({ kind: 'header', title: 'Favorites' });
    for (const sub of favorites) rows.push({ kind: 'sub', sub });
  }
  rows.push({ kind: 'header', title: othersTitle });
  if (list.length === 0) rows.push({ kind: 'empty' });
  else for (const sub of others) rows.push({ kind: 'sub', sub });
  return rows;
}

function SearchLookAlike() {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={() => router.push(routes.search() as Href)}
      accessibilityRole="search"
      accessibilityLabel={SEARCH_HINT}
      style={[styles.search, { backgroundColor: theme.colors.surfaceContainerHigh }]}
    >
      <MaterialCommunityIcons name="magnify" size={22} color={theme.colors.onSurfaceVariant} />
      <AppText numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
        {SEARCH_HINT}
      </AppText>
    </Pressable>
  );
}

interface SubredditRowProps {
  sub: Subreddit;
  busy: boolean;
  onToggleFavorite: (sub: Subreddit) => void;
}

const SubredditRow = memo(function SubredditRow({ sub, busy, onToggleFavorite }: SubredditRowProps) {
  const theme = useAppTheme();
  const favorite = sub.userHasFavorited;
  const label = favorite ? 'Unfavorite' : 'Favorite';
  return (
    <Pressable
      onPress={() => router.push(routes.subreddit(sub.name) as Href)}
      android_ripple={{ color: theme.colors.surfaceContainerHighest }}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={sub.namePrefixed}
      testID={`explore-row-${sub.name}`}
    >
      <PictureAvatar iconUrl={sub.iconUrl} name={sub.name} radius={20} letterVariant="titleLarge" testID={`explore-avatar-${sub.name}`} />
      <View style={styles.names}>
        <AppText variant="titleMedium" numberOfLines={1} style={styles.name}>
          {sub.namePrefixed}
        </AppText>
        <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>{`${compactNumber(sub.subscribers)} members`}</AppText>
      </View>
      <Tooltip title={label}>
        <IconButton
          icon={favorite ? 'star' : 'star-outline'}
          iconColor={favorite ? theme.colors.primary : theme.colors.onSurfaceVariant}
          disabled={busy}
          onPress={() => onToggleFavorite(sub)}
          accessibilityLabel={label}
          testID={`favorite-${sub.name}`}
        />
      </Tooltip>
    </Pressable>
  );
});

export interface ExploreScreenProps {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export function ExploreScreen({ onScroll }: ExploreScreenProps = {}) {
  const theme = useAppTheme();
  const store = useStore();
  const isShown = useIsShown();
  const subs = useAsyncValue(subscribedSubredditsProvider);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const sending = useRef(new Set<string>());

  const listRef = useRef<FeedListHandle>(null);
  const reload = useCallback(async () => {
    invalidate(store, subscribedSubredditsProvider);
    await store.get(subscribedSubredditsProvider).catch(() => undefined);
  }, [store]);
  const scrollNode = useCallback(() => listRef.current?.getScrollableNode() ?? null, []);
  const pull = usePullToRefresh(reload, scrollNode);

  const toggleFavorite = useCallback(
    (sub: Subreddit) => {
      const name = sub.name;
      if (sending.current.has(name)) return;
      sending.current.add(name);
      setBusy(new Set(sending.current));
      store
        .get(redditRepositoryProvider)
        .setSubredditFavorite(name, !sub.userHasFavorited)
        .then(
          () => invalidate(store, subscribedSubredditsProvider),
          () => {
            if (isShown()) showSnackbar(FAVORITE_FAILED);
          },
        )
        .finally(() => {
          sending.current.delete(name);
          if (isShown()) setBusy(new Set(sending.current));
        });
    },
    [store, isShown],
  );

  const list = subs.status === 'error' ? undefined : AsyncValue.valueOf(subs);
  const rows = useMemo(() => [TOP, ...(list ? rowsOf(list) : [])], [list]);
  const failure = subs.status === 'error' ? `Could not load communities: ${friendlyError(subs.error)}` : null;
  const loading = failure === null && list === undefined;

  const render = useCallback(
    ({ item }: FeedRowInfo<Row>) => {
      if (item.kind === 'top') {
        return (
          <View>
            <SearchLookAlike />
            <AppText variant="headlineMedium" style={styles.title} accessibilityRole="header">
              Explore
            </AppText>
            {failure !== null ? <AppText style={styles.centeredText}>{failure}</AppText> : null}
            {loading ? <ActivityIndicator style={styles.loading} accessibilityLabel="Loading communities" /> : null}
          </View>
        );
      }
      if (item.kind === 'header') {
        return (
          <AppText variant="titleSmall" style={[styles.section, { color: theme.colors.primary }]} accessibilityRole="header">
            {item.title}
          </AppText>
        );
      }
      if (item.kind === 'empty') {
        return <AppText style={[styles.centeredText, { color: theme.colors.onSurfaceVariant }]}>{NO_SUBSCRIPTIONS}</AppText>;
      }
      return <SubredditRow sub={item.sub} busy={busy.has(item.sub.name)} onToggleFavorite={toggleFavorite} />;
    },
    [theme, busy, toggleFavorite, failure, loading],
  );

  return (
    <View style={styles.root} testID="explore-screen">
      <FeedList
        ref={listRef}
        data={rows}
        renderItem={render}
        keyExtractor={rowKey}
        getItemType={rowKind}
        extraData={busy}
        onScroll={onScroll}
        bottomPadding={LIST_END_PADDING}
        estimatedRowHeight={ROW_HEIGHT_GUESS}
        {...pull.listProps}
      />
      {pull.overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 52, borderRadius: 28, paddingHorizontal: 18, marginHorizontal: 16, marginTop: 8 },
  title: { fontWeight: '800', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  section: { fontWeight: '700', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 4, paddingVertical: 6 },
  names: { flex: 1, minWidth: 0 },
  name: { fontWeight: '600' },
  centeredText: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  loading: { marginTop: 48 },
});
