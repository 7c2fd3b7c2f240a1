// One post with its comment thread: the header, then the comments as one
// recycled, indented list. The thread lives in the comments controller and
// what the screen does in `usePostDetail`; this file draws it: the app bar,
// the focus banner, the failure views, and one row per kind of list item.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, FAB, Menu } from 'react-native-paper';

import { MaterialIcons } from '../../components/icons';
import { friendlyError, isNotFound } from '../../core/format';
import { AppText, useAppTheme, type AppTheme } from '../../core/theme';
import { MissingView } from '../../components/missing-view';
import { Post } from '../../models/post';
import { useRouteExtra } from '../../router/route-extras';
import { routeParam } from '../../router/routes';
import { FeedList, type FeedRowInfo } from '../../components/lists/feed-list';
import { usePullToRefresh } from '../../components/lists/pull-to-refresh';
import { OfflineSaveIndicator } from '../offline/views';
import { COMMENT_SORTS, rowKey, rowKind, type ListItem } from '../../components/post/comment-rules';
import { AnchoredMenu, COMMENT_ROW_HEIGHT_GUESS, CommentRow, MoreRow, RowActionsContext } from '../../components/post/comment-row';
import { CommentJumpControl } from './comment-jump-control';
import { LoadingSpinner } from '../../components/loading-spinner';
import { OverlayHost } from '../../core/overlays/overlay-host';
import { PostHeader, type PostHeaderActions } from '../../components/post/post-header';
import { usePostDetail, type PostDetailInput } from './use-post-detail';

export const MISSING_POST_TITLE = "This post doesn't exist";
export const MISSING_POST_TEXT = 'It may have been deleted, or the link is wrong.';

/** The jump control sits over the "Comment" button, clear of it. */
const JUMP_ABOVE_FAB = 88;
/** Room below the last row, so the "Comment" button covers none of it. */
const LIST_BOTTOM_PADDING = 96;


/** What the rows need from the screen beyond their item. */
interface RowScope {
  readonly blurNsfw: boolean;
  readonly headerActions: PostHeaderActions;
  readonly theme: AppTheme;
}

type ItemOf<K extends ListItem['kind']> = Extract<ListItem, { kind: K }>;

/** The row drawn for each kind of list item. */
const ROWS: { readonly [K in ListItem['kind']]: (item: ItemOf<K>, scope: RowScope) => ReactElement } = {
  header: (item, { blurNsfw, headerActions }) => <PostHeader post={item.post} blurNsfw={blurNsfw} actions={headerActions} />,
  loading: () => (
    <View style={styles.loading}>
      <LoadingSpinner accessibilityLabel="Loading comments" />
    </View>
  ),
  empty: (_, { theme }) => (
    <View style={styles.empty}>
      <AppText variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        No comments yet
      </AppText>
    </View>
  ),
  comment: (item) => <CommentRow comment={item.comment} collapsed={item.collapsed} />,
  more: (item) => <MoreRow stub={item.comment} loading={item.loading} />,
};

function renderRow(item: ListItem, scope: RowScope): ReactElement {
  // Each kind's entry takes that kind's item, a pairing the lookup loses.
  const draw = ROWS[item.kind] as (item: ListItem, scope: RowScope) => ReactElement;
  return draw(item, scope);
}

function isPost(extra: unknown): extra is Post {
  return extra instanceof Post;
}

/** The route "/comments/:subreddit/:id" with an optional "comment" to focus. */
export function PostDetailScreen() {
  const params = useLocalSearchParams();
  const subreddit = routeParam(params.subreddit) || '_';
  const postId = routeParam(params.id);
  const focus = routeParam(params.comment) || null;
  const extra = useRouteExtra(isPost);
  return <PostDetailView subreddit={subreddit} postId={postId} focusId={focus} initialPost={extra && extra.id === postId ? extra : null} />;
}

export default PostDetailScreen;

export type PostDetailViewProps = PostDetailInput;

export function PostDetailView(props: PostDetailViewProps) {
  const theme = useAppTheme();
  const {
    thread,
    failed,
    title,
    mine,
    commentsOpen,
    blurNsfw,
    sort,
    sortOpen,
    ownerOpen,
    drawAhead,
    items,
    listRef,
    jumps,
    headerActions,
    rowActions,
    setSortOpen,
    setOwnerOpen,
    changeSort,
    refresh,
    retry,
    replyToPost,
    editPost,
    deletePost,
    openActions,
    goBack,
    showWholeThread,
  } = usePostDetail(props);

  // The thread's buttons (sort, actions, the jumps, "Comment") come with the
  // rest of the thread, right after its first rows are painted: the frame
  // that brings those rows builds nothing else.
  const chrome = drawAhead ? thread : null;

  // Pulled down at the top, a loaded thread loads again (the rows stay meanwhile).
  const hasThread = thread !== null;
  const reload = useCallback(() => (hasThread ? refresh() : Promise.resolve()), [hasThread, refresh]);
  const scrollNode = useCallback(() => listRef.current?.getScrollableNode() ?? null, [listRef]);
  const pull = usePullToRefresh(reload, scrollNode);

  const scope = useMemo<RowScope>(() => ({ blurNsfw, headerActions, theme }), [blurNsfw, headerActions, theme]);
  const renderItem = useCallback(({ item }: FeedRowInfo<ListItem>) => renderRow(item, scope), [scope]);

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="post-detail">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={goBack} accessibilityLabel="Back" />
        <Appbar.Content title={title} titleStyle={theme.components.appBar.titleStyle} />
        {chrome ? (
          <>
            <AnchoredMenu
              open={sortOpen}
              onDismiss={() => setSortOpen(false)}
              anchor={<Appbar.Action icon="sort" accessibilityLabel="Sort comments" onPress={() => setSortOpen(true)} />}
            >
              {COMMENT_SORTS.map((option) => (
                <Menu.Item
                  key={option.value}
                  title={option.label}
                  leadingIcon={sort === option.value ? 'check' : undefined}
                  accessibilityLabel={sort === option.value ? `${option.label}, selected` : option.label}
                  onPress={() => changeSort(option.value)}
                />
              ))}
            </AnchoredMenu>
            <OfflineSaveIndicator postId={chrome.post.id} />
            <Appbar.Action icon="dots-vertical" accessibilityLabel="Post actions" onPress={openActions} />
            {mine ? (
              <AnchoredMenu
                open={ownerOpen}
                onDismiss={() => setOwnerOpen(false)}
                anchor={<Appbar.Action icon="account-edit-outline" accessibilityLabel="Your post" onPress={() => setOwnerOpen(true)} />}
              >
                {chrome.post.isSelf ? <Menu.Item title="Edit" leadingIcon="pencil-outline" onPress={editPost} /> : null}
                <Menu.Item title="Delete" leadingIcon="delete-outline" onPress={deletePost} />
              </AnchoredMenu>
            ) : null}
          </>
        ) : null}
      </Appbar.Header>
      {props.focusId ? (
        <Pressable
          onPress={showWholeThread}
          accessibilityRole="button"
          accessibilityLabel="Viewing a single comment thread. Show all"
          style={[styles.banner, { backgroundColor: theme.colors.secondaryContainer }]}
        >
          <MaterialIcons name="subdirectory-arrow-right" size={20} color={theme.colors.onSecondaryContainer} />
          <AppText variant="bodyMedium" style={[styles.bannerText, { color: theme.colors.onSecondaryContainer }]}>
            Viewing a single comment thread
          </AppText>
          <AppText variant="labelLarge" style={{ color: theme.colors.primary }}>
            Show all
          </AppText>
        </Pressable>
      ) : null}
      {failed !== null && isNotFound(failed) ? (
        <MissingView
          icon="file-question-outline"
          title={MISSING_POST_TITLE}
          text={MISSING_POST_TEXT}
          actionLabel="Go back"
          onAction={goBack}
          testID="post-missing"
        />
      ) : failed !== null ? (
        <View style={styles.error} accessibilityRole="alert">
          <AppText variant="bodyLarge" style={styles.errorText}>
            {`Could not load this post.\n${friendlyError(failed)}`}
          </AppText>
          <Button mode="contained-tonal" onPress={retry} style={styles.retry}>
            Retry
          </Button>
        </View>
      ) : (
        <View style={styles.listArea}>
          <RowActionsContext.Provider value={rowActions}>
            <FeedList
              ref={listRef}
              testID="post-comments"
              data={items}
              onScroll={jumps.onScroll}
              renderItem={renderItem}
              keyExtractor={rowKey}
              getItemType={rowKind}
              extraData={renderItem}
              drawDistance={drawAhead ? undefined : 0}
              estimatedRowHeight={COMMENT_ROW_HEIGHT_GUESS}
              {...(thread ? pull.listProps : null)}
              bottomPadding={LIST_BOTTOM_PADDING}
              keyboardShouldPersistTaps="handled"
            />
          </RowActionsContext.Provider>
          {pull.overlay}
        </View>
      )}
      {chrome && failed === null ? <CommentJumpControl jumps={jumps} bottom={JUMP_ABOVE_FAB} /> : null}
      {chrome && commentsOpen ? (
        <FAB
          icon="comment-plus-outline"
          label="Comment"
          onPress={replyToPost}
          style={[styles.fab, { backgroundColor: theme.components.fab.backgroundColor }]}
          color={theme.components.fab.color}
          accessibilityLabel="Comment"
        />
      ) : null}
      <OverlayHost fallback />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  listArea: { flex: 1 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  empty: { paddingVertical: 40, alignItems: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  bannerText: { flex: 1, marginLeft: 10 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  errorText: { textAlign: 'center' },
  retry: { marginTop: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
