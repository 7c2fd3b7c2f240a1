// A post saved for offline, read from the device's files alone: the post
// screen's own header and comment rows, read-only. Folding works; voting,
// saving, replying and loading more replies say they need a connection.
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { MaterialIcons } from '../../components/icons';
import { REDDIT_SHARE_BASE } from '../../core/reddit-constants';
import { useHolder } from '../../core/provider-hooks';
import { shareUrl } from '../../core/share';
import { AppText, useAppTheme } from '../../core/theme';
import { useIsShown } from '../../core/use-is-shown';
import { releaseLocalFileUrl } from '../../platform/file-system/local-file-url';
import { routeParam, routes } from '../../router/routes';
import { showSnackbar } from '../../core/overlays/snackbar';
import { learningUserKnownProvider } from '../../state/interest-store';
import { COMMENT_ROW_HEIGHT_GUESS, CommentRow, MoreRow, RowActionsContext, type RowActions } from '../../components/post/comment-row';
import { listItems, rowKey, rowKind, screenTitle, type ListItem } from '../../components/post/comment-rules';
import { FeedList, type FeedRowInfo } from '../../components/lists/feed-list';
import { PostThread } from '../post';
import { PostHeader, type PostHeaderActions } from '../../components/post/post-header';
import { RowVotes } from '../../components/post/row-votes';
import { settingsControllerProvider } from '../../state/settings';
import { offlinePostsControllerProvider } from './offline-posts';
import { savedAgo } from './offline-posts-screen';
import { REMOVE_FAILED_TEXT, REMOVED_TEXT } from './offline-save';
import type { OpenedOfflinePost } from './offline-store';

export const MISSING_TEXT = "This saved post's files are missing";
export const MISSING_HINT = 'They may have been deleted to free space. Remove it from offline, and save it again when you are online.';
export const NEEDS_CONNECTION_TEXT = 'This needs a connection: you are reading a copy saved for offline.';

/** Room below the last row. */
const LIST_BOTTOM_PADDING = 48;

type Load = { readonly status: 'loading' } | { readonly status: 'ready'; readonly opened: OpenedOfflinePost } | { readonly status: 'missing' };

function needsConnection(): void {
  showSnackbar(NEEDS_CONNECTION_TEXT);
}

/** Votes and saves on the saved copy's rows are refused, so a tap is undone at once. */
const offlineRows = new RowVotes(() => ({
  vote: () => {
    needsConnection();
    return Promise.reject(new Error('offline copy'));
  },
  setSaved: () => {
    needsConnection();
    return Promise.reject(new Error('offline copy'));
  },
}));

/** The route "/offline/:id". */
export function OfflinePostScreen() {
  const params = useLocalSearchParams();
  return <OfflinePostView postId={routeParam(params.id)} />;
}

export default OfflinePostScreen;

export function OfflinePostView({ postId }: { postId: string }) {
  const theme = useAppTheme();
  const router = useRouter();
  const offline = useHolder(offlinePostsControllerProvider);
  const { blurNsfw } = useHolder(settingsControllerProvider).value;
  const isShown = useIsShown();
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const [removing, setRemoving] = useState(false);
  // Until the session is restored and the account's list read, the post may not be listed yet.
  const userKnown = useAtomValue(learningUserKnownProvider);
  const listed = userKnown && offline.value.status !== 'loading';

  useEffect(() => {
    if (!listed) return undefined;
    let live = true;
    let handedOut: readonly string[] = [];
    offline.open(postId).then(
      (opened) => {
        handedOut = opened.imageUrls;
        if (live) setLoad({ status: 'ready', opened });
        else for (const url of handedOut) releaseLocalFileUrl(url);
      },
      () => {
        if (live) setLoad({ status: 'missing' });
      },
    );
    return () => {
      live = false;
      for (const url of handedOut) releaseLocalFileUrl(url);
    };
  }, [offline, postId, listed]);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(routes.offline as Href);
  };

  const removeSaved = () => {
    setRemoving(true);
    void offline.remove(postId).then(
      () => {
        showSnackbar(REMOVED_TEXT);
        if (isShown()) goBack();
      },
      () => {
        if (isShown()) setRemoving(false);
        showSnackbar(REMOVE_FAILED_TEXT);
      },
    );
  };

  const opened = load.status === 'ready' ? load.opened : null;
  const thread = useMemo(() => (opened ? new PostThread({ post: opened.post, comments: opened.comments, collapsed }) : null), [opened, collapsed]);
  const items = useMemo(() => (thread ? listItems(thread, null) : []), [thread]);

  const toggleCollapse = useCallback((id: string) => {
    setCollapsed((s) => {
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  const rowActions = useMemo<RowActions>(
    () => ({
      postAuthor: opened?.post.author ?? '',
      // No one's own rows: editing and deleting need the service.
      username: '',
      swipeActions: false,
      // A saved copy takes no replies: they need the service.
      canReply: false,
      votes: offlineRows,
      toggleCollapse,
      loadMore: needsConnection,
      reply: needsConnection,
      edit: needsConnection,
      remove: needsConnection,
      share: (comment) => void shareUrl(REDDIT_SHARE_BASE + comment.permalink),
      block: needsConnection,
      rowLaidOut: () => {},
    }),
    [opened, toggleCollapse],
  );

  const headerActions = useMemo<PostHeaderActions>(
    () => ({
      openSubreddit: (p) => router.push(routes.subreddit(p.subreddit) as Href),
      openAuthor: (p) => {
        if (p.author !== '[deleted]') router.push(routes.user(p.author) as Href);
      },
      openMedia: needsConnection,
      openGalleryImage: needsConnection,
      vote: needsConnection,
      toggleSave: needsConnection,
    }),
    [router],
  );

  const renderItem = useCallback(
    ({ item }: FeedRowInfo<ListItem>) => {
      switch (item.kind) {
        case 'header':
          return <PostHeader post={item.post} blurNsfw={blurNsfw} actions={headerActions} />;
        case 'empty':
          return (
            <View style={styles.empty}>
              <AppText variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
                No comments were saved
              </AppText>
            </View>
          );
        case 'comment':
          return <CommentRow comment={item.comment} collapsed={item.collapsed} />;
        case 'more':
          return <MoreRow stub={item.comment} loading={false} />;
        case 'loading':
          return null;
      }
    },
    [blurNsfw, headerActions, theme],
  );

  let body;
  if (load.status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (load.status === 'missing') {
    body = (
      <View style={styles.center} accessibilityRole="alert">
        <MaterialIcons name="broken-image" size={48} color={theme.colors.onSurfaceVariant} />
        <AppText variant="bodyLarge" style={[styles.centerText, styles.missingTitle]}>
          {MISSING_TEXT}
        </AppText>
        <AppText variant="bodyMedium" style={[styles.centerText, { color: theme.colors.onSurfaceVariant }]}>
          {MISSING_HINT}
        </AppText>
        <Button mode="contained-tonal" icon="delete-outline" onPress={removeSaved} loading={removing} disabled={removing} style={styles.remove}>
          Remove from offline
        </Button>
      </View>
    );
  } else {
    body = (
      <>
        <View style={[styles.banner, { backgroundColor: theme.colors.secondaryContainer }]} testID="offline-copy-banner">
          <MaterialIcons name="offline-pin" size={20} color={theme.colors.onSecondaryContainer} />
          <AppText variant="bodyMedium" style={[styles.bannerText, { color: theme.colors.onSecondaryContainer }]}>
            {`Saved for offline, ${savedAgo(load.opened.entry.savedAt).replace('saved ', '')}. Voting and replying need a connection.`}
          </AppText>
        </View>
        <RowActionsContext.Provider value={rowActions}>
          <FeedList
            testID="offline-post-comments"
            data={items}
            renderItem={renderItem}
            keyExtractor={rowKey}
            getItemType={rowKind}
            extraData={renderItem}
            estimatedRowHeight={COMMENT_ROW_HEIGHT_GUESS}
            bottomPadding={LIST_BOTTOM_PADDING}
          />
        </RowActionsContext.Provider>
      </>
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="offline-post-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={goBack} accessibilityLabel="Back" />
        <Appbar.Content title={opened ? screenTitle(opened.post, opened.post.subreddit) : 'Offline'} titleStyle={theme.components.appBar.titleStyle} />
        {opened ? <Appbar.Action icon="delete-outline" accessibilityLabel="Remove from offline" onPress={removeSaved} disabled={removing} /> : null}
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centerText: { textAlign: 'center' },
  missingTitle: { marginTop: 12, marginBottom: 6 },
  remove: { marginTop: 16 },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  bannerText: { flex: 1, marginLeft: 10 },
  empty: { paddingVertical: 40, alignItems: 'center' },
});
