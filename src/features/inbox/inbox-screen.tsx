// The inbox tab of the home shell: the four message boxes in tabs, each a
// list of cards with pull to refresh and endless paging, swipes that mark an
// item read or unread (and delete a private message), and taps that open the
// message thread or the comment in its post.
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { router, type Href } from 'expo-router';
import { useStore } from 'jotai/react';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Appbar, Button, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialCommunityIcons } from '../../components/icons';
import { friendlyError, timeAgo } from '../../core/format';
import { PreviewText } from '../../core/markdown/preview-text';
import { useHolder } from '../../core/provider-hooks';
import { AppText, useAppTheme } from '../../core/theme';
import type { InboxItem } from '../../models/inbox-item';
import { pushWithExtra } from '../../router/route-extras';
import { routes } from '../../router/routes';
import { usePullToRefresh } from '../../components/lists/pull-to-refresh';
import { NAV_BOTTOM_MARGIN, NAV_HEIGHT } from '../../components/floating-nav';
import { inboxControllerProvider, type InboxBox, type InboxController } from './inbox-controller';
import { cardTitle, INBOX_TABS, KIND_ICONS, KIND_LABELS, messageRoute, openTarget, readToggle, swipeDirections } from './inbox-rules';
import { InboxSwipe } from './inbox-swipe';

/** The next page is asked for this far before the end. */
export const INBOX_LOAD_MORE_EXTENT = 400;
const BOTTOM_ROOM = 130;

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** Opens an item: marks it read first, then its thread or its post (on the comment). */
export function openInboxItem(box: Pick<InboxController, 'markRead'>, item: InboxItem): void {
  if (item.isNew) void box.markRead(item.fullname);
  const target = openTarget(item);
  if (!target) return;
  if (target.kind === 'message') pushWithExtra(messageRoute(item.fullname), item);
  else router.push(target.path as Href);
}

export function InboxScreen({ onScroll }: { onScroll?: ScrollHandler }) {
  const theme = useAppTheme();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState(0);
  // A box is loaded the first time its tab is chosen, and kept (with its
  // scroll position) while another tab shows.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="inbox-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false} statusBarHeight={0}>
        <Appbar.Content title="Inbox" titleStyle={theme.components.appBar.titleStyle} />
        <Appbar.Action
          icon="email-open-multiple-outline"
          accessibilityLabel="Mark all read"
          onPress={() => void store.get(inboxControllerProvider('inbox')).markAllRead()}
        />
      </Appbar.Header>
      <View style={[styles.tabs, { borderBottomColor: theme.components.divider.color }]} accessibilityRole="tablist">
        {INBOX_TABS.map((tab, i) => {
          const active = i === selected;
          const color = active ? theme.colors.primary : theme.colors.onSurfaceVariant;
          return (
            <Pressable key={tab.box} onPress={() => setSelected(i)} accessibilityRole="tab" aria-selected={active} style={styles.tab}>
              <AppText variant="titleSmall" style={[styles.tabLabel, { color }]}>
                {tab.label}
              </AppText>
              <View style={[styles.indicator, active && { backgroundColor: theme.colors.primary }]} />
            </Pressable>
          );
        })}
      </View>
      {INBOX_TABS.map((tab, i) => (
        <View key={tab.box} style={[styles.page, i !== selected && styles.hidden]} testID={`inbox-box-${tab.box}`}>
          {visited.has(i) ? <InboxList box={tab.box} onScroll={i === selected ? onScroll : undefined} /> : null}
        </View>
      ))}
      <FAB
        icon="pencil"
        label="New message"
        onPress={() => router.push(routes.composeMessage() as Href)}
        style={[styles.fab, { bottom: NAV_HEIGHT + NAV_BOTTOM_MARGIN + insets.bottom + 16 }]}
      />
    </View>
  );
}

function InboxList({ box, onScroll }: { box: InboxBox; onScroll?: ScrollHandler }) {
  const theme = useAppTheme();
  const holder = useHolder(inboxControllerProvider(box));
  const value = holder.value;
  const listRef = useRef<FlashListRef<InboxItem>>(null);

  const scrolled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll?.(e);
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (contentOffset.y >= contentSize.height - layoutMeasurement.height - INBOX_LOAD_MORE_EXTENT) void holder.loadMore();
    },
    [holder, onScroll],
  );
  const refresh = useCallback(() => holder.refresh(), [holder]);
  const scrollNode = useCallback(() => listRef.current?.getScrollableNode() ?? null, []);
  const pull = usePullToRefresh(refresh, scrollNode);

  const render = useCallback(
    ({ item, index }: ListRenderItemInfo<InboxItem>) => (
      <View style={[styles.row, index > 0 && styles.gap]}>
        <SwipeableCard item={item} holder={holder} />
      </View>
    ),
    [holder],
  );

  if (value.status === 'loading' && !value.hasPrevious) {
    return (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  }
  const state = value.status === 'data' ? value.value : null;
  const error = value.status === 'error' ? value.error : null;

  return (
    <View style={styles.root}>
      <FlashList
        ref={listRef}
        data={state?.items ?? []}
        renderItem={render}
        keyExtractor={(item) => item.fullname}
        onScroll={scrolled}
        scrollEventThrottle={16}
        maintainVisibleContentPosition={{ disabled: true }}
        ListHeaderComponent={<View style={styles.top} />}
        ListEmptyComponent={
          error !== null ? (
            <View style={styles.failed} accessibilityRole="alert">
              <AppText variant="bodyMedium" style={styles.centeredText}>{`Could not load inbox.\n${friendlyError(error)}`}</AppText>
              <Button mode="contained-tonal" onPress={() => void holder.refresh()} style={styles.retry}>
                Retry
              </Button>
            </View>
          ) : (
            <AppText variant="bodyLarge" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
              Nothing here
            </AppText>
          )
        }
        ListFooterComponent={<View style={{ paddingBottom: BOTTOM_ROOM }}>{state?.loadingMore ? <ActivityIndicator style={styles.more} /> : null}</View>}
        {...pull.listProps}
      />
      {pull.overlay}
    </View>
  );
}

const SwipeableCard = memo(function SwipeableCard({ item, holder }: { item: InboxItem; holder: InboxController }) {
  const directions = swipeDirections(item);
  const toggle = readToggle(item);
  const onToggle = useCallback(() => {
    if (toggle.markRead) void holder.markRead(item.fullname);
    else void holder.markUnread(item.fullname);
  }, [holder, item.fullname, toggle.markRead]);
  const onDelete = useCallback(() => void holder.deleteMessage(item.fullname), [holder, item.fullname]);
  return (
    <InboxSwipe
      gestureId={`inbox-swipe-${item.fullname}`}
      startToEnd={{ label: toggle.label, icon: toggle.icon, onSwipe: onToggle }}
      endToStart={directions.endToStart ? { onSwipe: onDelete } : null}
    >
      <InboxCard item={item} onPress={() => openInboxItem(holder, item)} />
    </InboxSwipe>
  );
});

function InboxCard({ item, onPress }: { item: InboxItem; onPress: () => void }) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  const accent = theme.colors.primary;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, { backgroundColor: theme.colors.surfaceContainer }]}
      android_ripple={{ color: theme.colors.surfaceContainerHighest }}
      accessibilityRole="button"
      testID={`inbox-card-${item.fullname}`}
    >
      <View style={styles.topRow}>
        <MaterialCommunityIcons name={KIND_ICONS[item.kind] as 'reply'} size={14} color={accent} />
        <AppText style={[styles.kind, { color: accent }]}>{KIND_LABELS[item.kind]}</AppText>
        <AppText style={[styles.meta, { color: muted }]} numberOfLines={1}>
          {`u/${item.author} · ${timeAgo(item.created)}`}
        </AppText>
        {item.isNew ? <View style={[styles.dot, { backgroundColor: accent }]} testID="unread-dot" accessibilityLabel="Unread" /> : null}
      </View>
      <AppText variant="titleSmall" style={styles.title} numberOfLines={1}>
        {cardTitle(item)}
      </AppText>
      {item.body.length > 0 ? (
        <PreviewText markdown={item.body} numberOfLines={2} style={{ color: muted }} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingHorizontal: 4 },
  tab: { height: 48, paddingHorizontal: 16, justifyContent: 'flex-end' },
  tabLabel: { fontWeight: '600', paddingBottom: 12, textAlign: 'center' },
  indicator: { height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { marginTop: 120, alignItems: 'center', paddingHorizontal: 24 },
  centeredText: { textAlign: 'center' },
  retry: { marginTop: 16 },
  empty: { marginTop: 120, textAlign: 'center' },
  more: { marginVertical: 16 },
  top: { height: 10 },
  row: { paddingHorizontal: 12 },
  gap: { paddingTop: 10 },
  card: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 12, overflow: 'hidden' },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  kind: { fontSize: 12, fontWeight: '600' },
  meta: { flex: 1, fontSize: 12 },
  dot: { width: 9, height: 9, borderRadius: 5 },
  title: { fontWeight: '700', marginTop: 6 },
  fab: { position: 'absolute', right: 16 },
});
