// One post with its comment thread: the header, then the comments as one
// recycled, indented list. The thread lives in the comments controller; this
// screen shows it and forwards what the user does.
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Appbar, Button, FAB, Menu } from 'react-native-paper';

import { friendlyError, isNotFound } from '../../core/format';
import { useAutoDisposeHolder, useHolder, useHolderState } from '../../core/provider-hooks';
import { AsyncValue } from '../../core/provider-kit';
import { authControllerProvider } from '../../core/providers';
import { REDDIT_SHARE_BASE } from '../../core/reddit-constants';
import { shareUrl } from '../../core/share';
import { AppText, useAppTheme } from '../../core/theme';
import { MissingView } from '../../core/widgets/missing-view';
import type { Comment } from '../../models/comment';
import { Post, PostType } from '../../models/post';
import { useRouteExtra } from '../../router/route-extras';
import { routes, routeParam } from '../../router/routes';
import { openUrl } from '../../platform/url-opener';
import { reportUnsentAction } from '../connection/unsent-action';
import { ListScroller } from '../feed/list-scroller';
import { optimisticSave, optimisticVote, postOverridesProvider } from '../feed/post-overrides';
import { learn } from '../feed/use-post-actions';
import { offlineSheetRow } from '../offline/offline-save';
import { OfflineSaveIndicator } from '../offline/offline-save-indicator';
import { imageUrlOf, openGalleryViewer, openImageViewer, openVideoViewer, videoUrlsOf } from '../media/media-viewers';
import { settingsControllerProvider } from '../settings/settings';
import { useActionContext } from './action-context';
import { canComment, COMMENT_SORTS, listItems, screenTitle, type ListItem } from './comment-rules';
import { AnchoredMenu, CommentRow, MoreRow, RowActionsContext, type RowActions } from './comment-row';
import { CommentJumpControl, useCommentJumps } from './comment-jump-control';
import { commentsControllerProvider, threadKey } from './comments-controller';
import { showEditSheet, showReplySheet } from './compose-sheet';
import { LoadingSpinner } from './loading-spinner';
import { OverlayHost } from './overlay-host';
import { confirm, confirmBlockUser, showPostActionsSheet } from './post-actions';
import { PostHeader, type PostHeaderActions } from './post-header';
import { postRepositoryProvider } from './post-repository';
import { RowVotes } from './row-votes';

export const HEADER_UP_INTEREST = 2;
export const HEADER_DOWN_INTEREST = -1.5;
export const REPLY_INTEREST = 2.5;
export const POST_REPLY_KEYWORD = 1;

/** The mark the thread benchmark reads: the first comment row laid out. */
export const ROWS_PAINTED_MARK = 'thread-rows-painted';

const DELETE_TEXT = 'This cannot be undone.';

export const MISSING_POST_TITLE = "This post doesn't exist";
export const MISSING_POST_TEXT = 'It may have been deleted, or the link is wrong.';

/** More rows than the tallest phone shows before the first scroll. */
const FIRST_SCREEN_ROWS = 40;

/** The jump control sits over the "Comment" button, clear of it. */
const JUMP_ABOVE_FAB = 88;

/** Asks before deleting; anything but "Delete" answers false. */
export function confirmDelete(word: 'post' | 'comment'): Promise<boolean> {
  return confirm(`Delete ${word}?`, DELETE_TEXT, 'Delete', 'delete-dialog');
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

export interface PostDetailViewProps {
  /** "_" when the link named none. */
  subreddit: string;
  postId: string;
  focusId: string | null;
  /** The post the user tapped, shown while its thread loads. */
  initialPost: Post | null;
}

export function PostDetailView({ subreddit, postId, focusId, initialPost }: PostDetailViewProps) {
  const theme = useAppTheme();
  const router = useRouter();
  const store = useStore();
  const context = useActionContext();
  const controller = useAutoDisposeHolder(commentsControllerProvider, threadKey(subreddit, postId, focusId));
  const state = useHolderState(controller);
  const thread = AsyncValue.valueOf(state) ?? null;
  const username = useHolder(authControllerProvider).session?.username ?? '';
  const { blurNsfw, swipeActions } = useHolder(settingsControllerProvider).value;
  const overrides = useAtomValue(postOverridesProvider);
  const [votes] = useState(() => new RowVotes(() => store.get(postRepositoryProvider), reportUnsentAction));
  const [sortOpen, setSortOpen] = useState(false);
  const [ownerOpen, setOwnerOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const headerPost = thread?.post ?? initialPost;
  const post = thread?.post ?? null;
  const postAuthor = headerPost?.author ?? '';
  const mine = post !== null && username !== '' && post.author === username;
  const title = screenTitle(post, subreddit);
  const commentsOpen = canComment(post);

  // Each post fetched (the one handed over, then each load's) refreshes the
  // overrides once when its header is first shown; an edit's copy does not,
  // or it would undo the comments counted since.
  const synced = useRef<Post | null>(null);
  useEffect(() => {
    if (!headerPost || synced.current === headerPost) return;
    synced.current = headerPost;
    overrides.syncFromServer(headerPost);
  }, [headerPost, overrides]);

  const painted = useRef(false);
  const repository = useCallback(() => store.get(postRepositoryProvider), [store]);

  const reportReload = useCallback(() => {
    const now = controller.value;
    if (now.status === 'error' && now.hasPrevious) context.snack(`Could not refresh: ${friendlyError(now.error)}`);
  }, [controller, context]);

  const headerActions = useMemo<PostHeaderActions>(
    () => ({
      openSubreddit: (p) => context.navigate(routes.subreddit(p.subreddit)),
      openAuthor: (p) => {
        if (p.author !== '[deleted]') context.navigate(routes.user(p.author));
      },
      openMedia: (p) => {
        switch (p.type) {
          case PostType.image:
          case PostType.gif:
            openImageViewer(imageUrlOf(p), p.title);
            return;
          case PostType.video: {
            const urls = videoUrlsOf(p);
            openVideoViewer(urls.playUrl, urls.downloadUrl, urls.sourceUrl, p.title);
            return;
          }
          case PostType.gallery:
            openGalleryViewer(p.gallery, p.title);
            return;
          case PostType.link:
            openUrl(p.url).catch(() => {
              // An address the opener refuses leaves the screen as it is.
            });
            return;
          default:
        }
      },
      openGalleryImage: (p, index) => openGalleryViewer(p.gallery, p.title, index),
      vote: (p, requested) => {
        void optimisticVote(
          overrides,
          repository(),
          p,
          requested,
          (direction) => {
            if (direction === 1) learn(store, p, { interest: HEADER_UP_INTEREST, keyword: null });
            else if (direction === -1) learn(store, p, { interest: HEADER_DOWN_INTEREST, keyword: null });
          },
          (e) => reportUnsentAction('vote', e),
        );
      },
      toggleSave: (p) => {
        void optimisticSave(overrides, repository(), p, undefined, (e) => reportUnsentAction('save', e));
      },
    }),
    [context, overrides, repository, store],
  );

  const rowActions = useMemo<RowActions>(
    () => ({
      postAuthor,
      username,
      swipeActions,
      canReply: commentsOpen,
      votes,
      toggleCollapse: (id) => controller.toggleCollapse(id),
      loadMore: (stub) => {
        // The service sends no ids for a branch too deep to send at all; its
        // thread opens on its own, focused on the comment above the stub.
        if (stub.moreChildren.length === 0 && stub.parentId.startsWith('t1_')) {
          context.navigate(routes.post(subreddit, postId, stub.parentId.slice(3)));
          return;
        }
        void controller.loadMore(stub);
      },
      reply: (comment) => {
        void showReplySheet(context, comment.depth, comment.fullname, comment.author).then((created) => {
          if (!created) return;
          controller.insertReply(comment.fullname, created);
          const p = controller.data?.post;
          if (!p) return;
          overrides.bumpComments(p);
          learn(store, p, { interest: REPLY_INTEREST, keyword: null });
        });
      },
      edit: (comment) => {
        void showEditSheet(context, comment.body, comment.fullname).then((text) => {
          if (text !== null) controller.applyEdit(comment.fullname, text);
        });
      },
      remove: (comment) => {
        void (async () => {
          if (!(await confirmDelete('comment'))) return;
          try {
            await repository().deleteThing(comment.fullname);
          } catch {
            return;
          }
          controller.removeComment(comment.fullname);
        })();
      },
      share: (comment: Comment) => void shareUrl(REDDIT_SHARE_BASE + comment.permalink),
      block: (comment) => void confirmBlockUser(context, comment.author),
      rowLaidOut: () => {
        if (painted.current) return;
        painted.current = true;
        globalThis.performance?.mark?.(ROWS_PAINTED_MARK);
      },
    }),
    [postAuthor, username, swipeActions, commentsOpen, votes, controller, context, subreddit, postId, overrides, store, repository],
  );

  // Handlers read the thread from the controller when they run: it may have
  // changed since this render.
  const replyToPost = () => {
    const target = controller.data?.post ?? null;
    if (!target || !canComment(target)) return;
    void showReplySheet(context, -1, target.fullname).then((created) => {
      if (!created) return;
      controller.insertReply(target.fullname, created);
      const p = controller.data?.post ?? target;
      overrides.bumpComments(p);
      learn(store, p, { interest: REPLY_INTEREST, keyword: POST_REPLY_KEYWORD });
    });
  };

  const editPost = () => {
    setOwnerOpen(false);
    const target = controller.data?.post;
    if (!target) return;
    void showEditSheet(context, target.selftext, target.fullname).then((text) => {
      if (text === null) return;
      controller.applyEdit(target.fullname, text);
      const edited = controller.data?.post;
      if (edited) synced.current = edited;
    });
  };

  const deletePost = () => {
    setOwnerOpen(false);
    const target = controller.data?.post;
    if (!target) return;
    void (async () => {
      if (!(await confirmDelete('post'))) return;
      try {
        await repository().deleteThing(target.fullname);
      } catch {
        return;
      }
      if (!context.isShown()) return;
      if (router.canGoBack()) router.back();
      else router.replace(routes.home as Href);
    })();
  };

  const openActions = () => {
    const target = controller.data?.post;
    if (target) showPostActionsSheet(context, target, offlineSheetRow(context, target, () => controller.data?.comments ?? []));
  };

  const changeSort = (sort: string) => {
    setSortOpen(false);
    void controller.changeSort(sort).then(reportReload);
  };

  const refresh = () => {
    setRefreshing(true);
    void controller.refresh().then(() => {
      setRefreshing(false);
      reportReload();
    });
  };

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(routes.home as Href);
  };

  // Until the thread's first rows are on screen the list holds only the rows
  // that can fill the screen and draws only what is visible; the rest of the
  // thread follows once that frame is painted.
  const [drawAhead, setDrawAhead] = useState(false);
  const hasThread = thread !== null;
  useEffect(() => {
    if (!hasThread || drawAhead) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawAhead(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [hasThread, drawAhead]);

  const items = useMemo(() => listItems(thread, initialPost, drawAhead ? Infinity : FIRST_SCREEN_ROWS), [thread, initialPost, drawAhead]);
  const listRef = useRef<FlashListRef<ListItem>>(null);
  const jumps = useCommentJumps(listRef, items);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListItem>) => {
      switch (item.kind) {
        case 'header':
          return <PostHeader post={item.post} blurNsfw={blurNsfw} actions={headerActions} />;
        case 'loading':
          return (
            <View style={styles.loading}>
              <LoadingSpinner accessibilityLabel="Loading comments" />
            </View>
          );
        case 'empty':
          return (
            <View style={styles.empty}>
              <AppText variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
                No comments yet
              </AppText>
            </View>
          );
        case 'comment':
          return <CommentRow comment={item.comment} collapsed={item.collapsed} />;
        case 'more':
          return <MoreRow stub={item.comment} loading={item.loading} />;
      }
    },
    [blurNsfw, headerActions, theme],
  );

  const failed = !thread && state.status === 'error' ? state.error : null;

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="post-detail">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={goBack} accessibilityLabel="Back" />
        <Appbar.Content title={title} titleStyle={theme.components.appBar.titleStyle} />
        {thread ? (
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
                  leadingIcon={controller.sort === option.value ? 'check' : undefined}
                  accessibilityLabel={controller.sort === option.value ? `${option.label}, selected` : option.label}
                  onPress={() => changeSort(option.value)}
                />
              ))}
            </AnchoredMenu>
            <OfflineSaveIndicator postId={thread.post.id} />
            <Appbar.Action icon="dots-vertical" accessibilityLabel="Post actions" onPress={openActions} />
            {mine ? (
              <AnchoredMenu
                open={ownerOpen}
                onDismiss={() => setOwnerOpen(false)}
                anchor={<Appbar.Action icon="account-edit-outline" accessibilityLabel="Your post" onPress={() => setOwnerOpen(true)} />}
              >
                {thread.post.isSelf ? <Menu.Item title="Edit" leadingIcon="pencil-outline" onPress={editPost} /> : null}
                <Menu.Item title="Delete" leadingIcon="delete-outline" onPress={deletePost} />
              </AnchoredMenu>
            ) : null}
          </>
        ) : null}
      </Appbar.Header>
      {focusId ? (
        <Pressable
          onPress={() => router.replace(routes.post(subreddit, postId) as Href)}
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
        <MissingView icon="file-question-outline" title={MISSING_POST_TITLE} text={MISSING_POST_TEXT} actionLabel="Go back" onAction={goBack} testID="post-missing" />
      ) : failed !== null ? (
        <View style={styles.error} accessibilityRole="alert">
          <AppText variant="bodyLarge" style={styles.errorText}>
            {`Could not load this post.\n${friendlyError(failed)}`}
          </AppText>
          <Button mode="contained-tonal" onPress={() => void controller.refresh()} style={styles.retry}>
            Retry
          </Button>
        </View>
      ) : (
        <RowActionsContext.Provider value={rowActions}>
          <FlashList
            ref={listRef}
            testID="post-comments"
            data={items}
            onScroll={jumps.onScroll}
            scrollEventThrottle={16}
            renderItem={renderItem}
            keyExtractor={(item) => item.key}
            getItemType={(item) => item.kind}
            extraData={renderItem}
            drawDistance={drawAhead ? undefined : 0}
            refreshing={thread ? refreshing : false}
            onRefresh={thread ? refresh : undefined}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            // Rows replace the spinner and splice in below what is read; the
            // list must not jump to keep some row in place meanwhile.
            maintainVisibleContentPosition={{ disabled: true }}
            renderScrollComponent={ListScroller}
          />
        </RowActionsContext.Provider>
      )}
      {thread && failed === null ? <CommentJumpControl jumps={jumps} bottom={JUMP_ABOVE_FAB} /> : null}
      {thread && commentsOpen ? (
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
  list: { paddingBottom: 96 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  empty: { paddingVertical: 40, alignItems: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  bannerText: { flex: 1, marginLeft: 10 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  errorText: { textAlign: 'center' },
  retry: { marginTop: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
