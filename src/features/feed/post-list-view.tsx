// The scrolling list of one feed: the host's header, the sort bar, a card per
// post and a footer that says whether more is coming. It pages shortly before
// the end, refreshes by pull, answers the front-page tab's re-tap, refreshes a
// stale feed when the user comes back to it, and hides read For You posts
// when the settings ask for it.
//
//   <PostListView feedKey="" header={<TitleRow />} onScroll={hideBarsOnScroll} />
import { useAtomValue, useStore } from 'jotai/react';
import { isValidElement, memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Easing, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { isFirstContentPainted, markFirstContentPainted } from '../../core/first-content';
import { useHolder } from '../../core/provider-hooks';
import { atom, AsyncValue } from '../../core/provider-kit';
import { useDidPopNext } from '../../core/route-observer';
import { AppText, useAppTheme } from '../../core/theme';
import { ErrorView } from '../../components/error-view';
import type { Post } from '../../models/post';
import { PostSort, TopTime } from '../../models/post-sort';
import { haptics } from '../../platform/haptics';
import { historyIdsProvider } from '../../state/history-store';
import { settingsControllerProvider } from '../../state/settings';
import { feedControllerProvider, type FeedState } from './feed-controller';
import { frontpageScrollSignalProvider } from './frontpage-scroll-signal';
import { FeedList, type FeedListHandle, type FeedRowInfo, type FeedViewToken } from '../../components/lists/feed-list';
import { ItemVisibilityContext, VISIBLE_PERCENT, VisibilityTracker } from '../../components/lists/item-visibility';
import { PostCard } from '../../components/post/post-card';
import { PostSkeleton } from '../../components/post/post-skeleton';
import { usePullToRefresh } from '../../components/lists/pull-to-refresh';
import { SortBar } from '../../components/sort-bar';

export { frontpageScrollSignalProvider };

/** The next page is asked for this far before the end. */
export const LOAD_MORE_EXTENT = 600;
export const SKELETON_COUNT = 5;
export const EMPTY_FEED_TEXT = 'No posts yet';
const SIGNAL_TOP_SLACK = 20;
const SCROLL_TOP_MS = 320;
const easeOut = Easing.bezier(0.25, 0.1, 0.25, 1);

type Item =
  | { readonly kind: 'header'; readonly key: string }
  | { readonly kind: 'sort'; readonly key: string; readonly sort: PostSort; readonly time: TopTime }
  | { readonly kind: 'post'; readonly key: string; readonly post: Post }
  | { readonly kind: 'footer'; readonly key: string; readonly loadingMore: boolean; readonly hasMore: boolean }
  | { readonly kind: 'skeleton'; readonly key: string; readonly first: boolean }
  | { readonly kind: 'error'; readonly key: string; readonly error: unknown }
  | { readonly kind: 'empty'; readonly key: string };

const NO_IDS = atom<ReadonlySet<string>>(new Set<string>());

/** The posts to show: read For You posts dropped when the setting says so. */
export function visiblePosts(posts: readonly Post[], hideRead: boolean, readIds: ReadonlySet<string>): readonly Post[] {
  if (!hideRead || readIds.size === 0) return posts;
  return posts.filter((p) => p.feedReason === null || !readIds.has(p.id));
}

type PostItem = Extract<Item, { kind: 'post' }>;

function itemsFor(value: AsyncValue<FeedState>, posts: readonly Post[] | null, known: WeakMap<Post, PostItem>): Item[] {
  const header: Item = { kind: 'header', key: 'header' };
  if (value.status === 'error') return [header, { kind: 'error', key: 'error', error: value.error }];
  if (posts === null) {
    const items: Item[] = [header];
    for (let i = 0; i < SKELETON_COUNT; i++) items.push({ kind: 'skeleton', key: `skeleton${i}`, first: i === 0 });
    return items;
  }
  const state = value.status === 'data' ? value.value : null;
  const items: Item[] = [header, { kind: 'sort', key: 'sort', sort: state?.sort ?? PostSort.best, time: state?.time ?? TopTime.day }];
  // The service may send a post twice across pages; each copy needs its own key.
  const seen = new Map<string, number>();
  for (const post of posts) {
    const n = seen.get(post.id) ?? 0;
    seen.set(post.id, n + 1);
    const key = n === 0 ? post.id : `${post.id}#${n}`;
    // The same row object for the same post, so the list leaves its cell alone when a page is added.
    let item = known.get(post);
    if (!item || item.key !== key) known.set(post, (item = { kind: 'post', key, post }));
    items.push(item);
  }
  const done = state !== null && !state.loadingMore && !state.hasMore;
  // A feed with nothing in it at all says so, rather than ending at once.
  if (done && posts.length === 0) items.push({ kind: 'empty', key: 'empty' });
  else items.push({ kind: 'footer', key: 'footer', loadingMore: state?.loadingMore ?? false, hasMore: state?.hasMore ?? false });
  return items;
}

export interface PostListViewProps {
  feedKey: string;
  header?: ReactNode;
  /** Every scroll event of the list, for hosts that react to scrolling (the shell's bars). */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * Hosts build their header element anew on every render of theirs (a scroll
 * event of the shell is one); an element of the same type with the same
 * props draws the same, so the list is not rendered again for it.
 */
function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const ka = Object.keys(pa);
  return ka.length === Object.keys(pb).length && ka.every((k) => Object.is(pa[k], pb[k]));
}

export const PostListView = memo(function PostListView({ feedKey, header, onScroll }: PostListViewProps) {
  const theme = useAppTheme();
  const store = useStore();
  const feed = useHolder(feedControllerProvider(feedKey));
  const settings = useHolder(settingsControllerProvider).value;
  const hideRead = settings.autoHideReadForYou;
  const forYouOn = settings.forYouFeed;
  const readIds = useAtomValue(hideRead ? historyIdsProvider : NO_IDS);
  const value = feed.value;
  const state = value.status === 'data' ? value.value : value.status === 'loading' && value.hasPrevious ? (value.previous ?? null) : null;

  const posts = useMemo(() => (state ? visiblePosts(state.posts, hideRead, readIds) : null), [state, hideRead, readIds]);
  const [known] = useState(() => new WeakMap<Post, PostItem>());
  const items = useMemo(() => itemsFor(value, posts, known), [value, posts, known]);

  const listRef = useRef<FeedListHandle>(null);
  const offset = useRef(0);
  const tracker = useMemo(() => new VisibilityTracker(), []);

  // ---- paging
  const maybeLoadMore = useCallback(
    (y: number, contentHeight: number, viewport: number) => {
      if (viewport <= 0 || contentHeight <= 0) return;
      if (y >= contentHeight - viewport - LOAD_MORE_EXTENT) void feed.loadMore();
    },
    [feed],
  );
  const viewport = useRef(0);
  // The host's listener is read when an event comes, so a new one does not rebuild the list.
  const hostOnScroll = useRef(onScroll);
  useEffect(() => {
    hostOnScroll.current = onScroll;
  }, [onScroll]);
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      offset.current = contentOffset.y;
      viewport.current = layoutMeasurement.height;
      maybeLoadMore(contentOffset.y, contentSize.height, layoutMeasurement.height);
      tracker.measureSoon();
      hostOnScroll.current?.(e);
    },
    [maybeLoadMore, tracker],
  );
  // A first page shorter than the screen never scrolls; it pages as soon as it is measured.
  const handleContentSize = useCallback(
    (_w: number, h: number) => maybeLoadMore(offset.current, h, viewport.current),
    [maybeLoadMore],
  );
  const root = useRef<View>(null);
  const handleLayout = useCallback(
    (e: { nativeEvent: { layout: { height: number } } }) => {
      viewport.current = e.nativeEvent.layout.height;
      // Inline videos measure their banners against the list's place on screen.
      root.current?.measureInWindow?.((_x, y, _w, h) => {
        if (h > 0) tracker.setViewport(y, h);
      });
    },
    [tracker],
  );

  // ---- pull to refresh
  const refresh = useCallback(() => {
    haptics.impact();
    return feed.refresh();
  }, [feed]);
  const scrollNode = useCallback(() => listRef.current?.getScrollableNode() ?? null, []);
  const pull = usePullToRefresh(refresh, scrollNode);

  // ---- the front-page tab's re-tap
  const animation = useRef<number | null>(null);
  useEffect(() => {
    if (feedKey !== '') return undefined;
    return store.sub(frontpageScrollSignalProvider, () => {
      const list = listRef.current;
      if (!list) return;
      if (offset.current > SIGNAL_TOP_SLACK) {
        const from = offset.current;
        const started = Date.now();
        if (animation.current !== null) cancelAnimationFrame(animation.current);
        const step = () => {
          const t = Math.min(1, (Date.now() - started) / SCROLL_TOP_MS);
          list.scrollToOffset({ offset: from * (1 - easeOut(t)), animated: false });
          animation.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        animation.current = requestAnimationFrame(step);
      } else {
        haptics.impact();
        void feed.refresh();
      }
    });
  }, [store, feedKey, feed]);
  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // ---- the first content of a start: told once its frame is painted
  const settled = posts !== null || value.status === 'error';
  useEffect(() => {
    if (!settled || isFirstContentPainted()) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(markFirstContentPainted, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [settled]);

  // ---- shown: a feed left behind by an account switch starts over now
  useEffect(() => feed.attach(), [feed]);

  // ---- coming back from a pushed screen
  useDidPopNext(() => void feed.refreshIfStale());

  // ---- inline video visibility
  // Strictly more than the share counts as visible.
  const viewabilityConfig = useMemo(() => ({ itemVisiblePercentThreshold: VISIBLE_PERCENT + 0.001, minimumViewTime: 0 }), []);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: FeedViewToken<Item>[] }) => {
      const ids: string[] = [];
      for (const token of viewableItems) if (token.item?.kind === 'post') ids.push(token.item.post.id);
      tracker.update(ids);
      tracker.measureSoon();
    },
    [tracker],
  );

  // ---- rows (each item carries what its row shows, so a new feed state re-renders only the rows it changed)
  const changeSort = useCallback((sort: PostSort, options?: { time?: TopTime }) => void feed.changeSort(sort, options), [feed]);
  const selectForYou = useCallback(() => void feed.selectForYou(), [feed]);
  const retry = useCallback(() => void feed.refresh(), [feed]);
  const renderItem = useCallback(
    ({ item }: FeedRowInfo<Item>) => {
      switch (item.kind) {
        case 'header':
          return <View style={styles.side}>{header}</View>;
        case 'sort':
          return (
            <View style={[styles.side, styles.gap]}>
              <SortBar
                sort={item.sort}
                time={item.time}
                onChangeSort={changeSort}
                offerForYou={feedKey === ''}
                forYouActive={feedKey === '' && forYouOn}
                onSelectForYou={selectForYou}
              />
            </View>
          );
        case 'post':
          return (
            <View style={[styles.side, styles.gap]}>
              <PostCard post={item.post} />
            </View>
          );
        case 'footer':
          return (
            <View style={styles.footer}>
              {item.loadingMore ? (
                <ActivityIndicator size={24} />
              ) : item.hasMore ? null : (
                <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  — end —
                </AppText>
              )}
            </View>
          );
        case 'empty':
          return (
            <View style={styles.empty} testID="feed-empty">
              <AppText variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
                {EMPTY_FEED_TEXT}
              </AppText>
            </View>
          );
        case 'skeleton':
          return (
            <View style={[styles.side, item.first ? styles.skeletonFirst : null, styles.skeletonGap]}>
              <PostSkeleton />
            </View>
          );
        case 'error':
          return (
            <View style={[styles.side, styles.error]}>
              <ErrorView error={item.error} onRetry={retry} />
            </View>
          );
      }
    },
    [header, changeSort, selectForYou, retry, feedKey, forYouOn, theme],
  );

  return (
    <ItemVisibilityContext.Provider value={tracker}>
      <View ref={root} style={styles.root} onLayout={handleLayout}>
        <FeedList
          ref={listRef}
          data={items}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemType={typeOf}
          extraData={renderItem}
          onScroll={handleScroll}
          onContentSizeChange={handleContentSize}
          viewabilityConfig={viewabilityConfig}
          onViewableItemsChanged={onViewableItemsChanged}
          {...pull.listProps}
        />
        {pull.overlay}
      </View>
    </ItemVisibilityContext.Provider>
  );
}, (a, b) => a.feedKey === b.feedKey && a.onScroll === b.onScroll && sameElement(a.header, b.header));

function keyOf(item: Item): string {
  return item.key;
}

function typeOf(item: Item): string {
  return item.kind === 'post' ? `post:${item.post.type}` : item.kind;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  side: { paddingHorizontal: 10 },
  gap: { paddingTop: 10 },
  skeletonFirst: { paddingTop: 8 },
  skeletonGap: { paddingBottom: 10 },
  // 10 between items, 24 around the footer, and room for the floating navigation bar.
  footer: { alignItems: 'center', justifyContent: 'center', minHeight: 24, paddingTop: 34, paddingBottom: 24 + 130 },
  error: { height: 360 },
  empty: { alignItems: 'center', paddingTop: 48, paddingBottom: 24 + 130 },
});
