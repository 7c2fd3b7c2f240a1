// A list that loads its own pages through a function of its host: loading,
// error and empty states, paging near the end, pull to refresh, and a quiet
// reload when its screen shows again after five minutes.
//
//   <PagedList
//     fetch={(after) => repository.getUserPosts(name, after)}
//     renderItem={(post) => <PostCard post={post} />}
//     keyOf={(post) => post.id}
//     padding={{ left: 10, top: 8, right: 10, bottom: 130 }}
//     emptyText="No posts yet"
//   />
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { friendlyError } from '../../core/format';
import { useDidPopNext } from '../../core/route-observer';
import { AppText, useAppTheme } from '../../core/theme';
import { ListScroller } from './list-scroller';
import { PagedLoader, type PageFetch } from './paged-loader';
import { usePullToRefresh } from './pull-to-refresh';

/** The next page is asked for this far before the end. */
export const PAGED_LOAD_MORE_EXTENT = 500;

export interface EdgePadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PagedListProps<T> {
  fetch: PageFetch<T>;
  renderItem: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  padding?: EdgePadding;
  /** Shown when the first page has no items. */
  emptyText: string;
  /** Milliseconds since the epoch; for tests. */
  now?: () => number;
}

const NO_PADDING: EdgePadding = { left: 0, top: 0, right: 0, bottom: 0 };

export function PagedList<T>({ fetch, renderItem, keyOf, padding = NO_PADDING, emptyText, now }: PagedListProps<T>) {
  const theme = useAppTheme();
  // The loader lives as long as this view; a new view loads from the first page again.
  const [loader] = useState(() => new PagedLoader<T>(fetch, now));
  const state = useSyncExternalStore(loader.subscribe, () => loader.state);

  useEffect(() => {
    void loader.load();
    return () => loader.dispose();
  }, [loader]);

  useDidPopNext(() => void loader.returned());

  const listRef = useRef<FlashListRef<T>>(null);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (contentOffset.y >= contentSize.height - layoutMeasurement.height - PAGED_LOAD_MORE_EXTENT) void loader.loadMore();
    },
    [loader],
  );
  const reload = useCallback(() => loader.load(), [loader]);
  const scrollNode = useCallback(() => listRef.current?.getScrollableNode() ?? null, []);
  const pull = usePullToRefresh(reload, scrollNode);

  const render = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <View style={[{ paddingLeft: padding.left, paddingRight: padding.right }, index > 0 && styles.gap]}>{renderItem(item, index)}</View>
    ),
    [renderItem, padding.left, padding.right],
  );

  if (state.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  }
  if (state.error !== null) {
    return (
      <View style={styles.center}>
        <AppText variant="bodyMedium" style={styles.errorText}>
          {`Could not load.\n${friendlyError(state.error)}`}
        </AppText>
        <Button mode="contained" onPress={() => void loader.load()} style={styles.retry}>
          Retry
        </Button>
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <FlashList
        ref={listRef}
        data={state.items}
        renderItem={render}
        keyExtractor={keyOf}
        onScroll={onScroll}
        scrollEventThrottle={16}
        maintainVisibleContentPosition={{ disabled: true }}
        renderScrollComponent={ListScroller}
        ListHeaderComponent={<View style={{ height: padding.top }} />}
        ListEmptyComponent={
          <AppText variant="bodyLarge" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
            {emptyText}
          </AppText>
        }
        ListFooterComponent={
          <View style={{ paddingBottom: padding.bottom }}>
            {state.loadingMore ? <ActivityIndicator style={styles.more} /> : null}
          </View>
        }
        {...pull.listProps}
      />
      {pull.overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center' },
  retry: { marginTop: 16 },
  gap: { paddingTop: 8 },
  empty: { marginTop: 120, textAlign: 'center' },
  more: { marginVertical: 16 },
});
