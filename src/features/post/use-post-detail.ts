// Everything the post screen does, without its views: the thread's controller
// and what it holds, the rows of the list, the menus' open state, and the
// handlers for the header, the rows, the app bar and the "Comment" button.
// The screen draws what this hands it and wires the handlers to its buttons.
import { useRouter, type Href } from 'expo-router';
import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { FeedListHandle } from '../../components/lists/feed-list';

import { friendlyError } from '../../core/format';
import { useAutoDisposeHolder, useHolder, useHolderState } from '../../core/provider-hooks';
import { AsyncValue } from '../../core/provider-kit';
import { authControllerProvider } from '../../state/providers';
import { REDDIT_SHARE_BASE } from '../../core/reddit-constants';
import { shareUrl } from '../../core/share';
import type { Comment } from '../../models/comment';
import { Post, PostType } from '../../models/post';
import { routes } from '../../router/routes';
import { openUrl } from '../../platform/url-opener';
import { reportUnsentAction } from '../../core/overlays/unsent-action';
import { optimisticSave, optimisticVote, postOverridesProvider } from '../../state/post-overrides';
import { learn } from '../../components/post/use-post-actions';
import { offlineSheetRow } from '../offline';
import { imageUrlOf, openGalleryViewer, openImageViewer, openVideoViewer, videoUrlsOf } from '../media';
import { settingsControllerProvider } from '../../state/settings';
import { useActionContext } from '../../core/overlays/action-context';
import { canComment, listItems, screenTitle, type ListItem } from '../../components/post/comment-rules';
import type { RowActions } from '../../components/post/comment-row';
import { useCommentJumps, type CommentJumps } from './comment-jump-control';
import { commentsControllerProvider, threadKey, type PostThread } from './comments-controller';
import { showEditSheet, showReplySheet } from '../../components/compose/compose-sheet';
import { confirm, confirmBlockUser, showPostActionsSheet } from '../../components/post/post-actions';
import type { PostHeaderActions } from '../../components/post/post-header';
import { postRepositoryProvider } from '../../state/post-repository';
import { RowVotes } from '../../components/post/row-votes';

export const HEADER_UP_INTEREST = 2;
export const HEADER_DOWN_INTEREST = -1.5;
export const REPLY_INTEREST = 2.5;
export const POST_REPLY_KEYWORD = 1;

/** The mark the thread benchmark reads: the first comment row laid out. */
export const ROWS_PAINTED_MARK = 'thread-rows-painted';

const DELETE_TEXT = 'This cannot be undone.';

/** More rows than the tallest phone shows before the first scroll. */
const FIRST_SCREEN_ROWS = 40;

/** Asks before deleting; anything but "Delete" answers false. */
export function confirmDelete(word: 'post' | 'comment'): Promise<boolean> {
  return confirm(`Delete ${word}?`, DELETE_TEXT, 'Delete', 'delete-dialog');
}

export interface PostDetailInput {
  /** "_" when the link named none. */
  subreddit: string;
  postId: string;
  focusId: string | null;
  /** The post the user tapped, shown while its thread loads. */
  initialPost: Post | null;
}

export interface PostDetail {
  /** The loaded thread (kept through a reload), or null until the first answer. */
  readonly thread: PostThread | null;
  /** Why the first load failed, or null while there is a thread or no failure. */
  readonly failed: unknown;
  readonly title: string;
  /** The signed-in user wrote the post. */
  readonly mine: boolean;
  /** The thread takes new comments from this user. */
  readonly commentsOpen: boolean;
  readonly blurNsfw: boolean;
  /** The comment sort in use, for the menu's check mark. */
  readonly sort: string;
  readonly sortOpen: boolean;
  readonly ownerOpen: boolean;
  /** Past the first screen of rows: the list may draw ahead of what is visible. */
  readonly drawAhead: boolean;
  readonly items: readonly ListItem[];
  readonly listRef: RefObject<FeedListHandle | null>;
  readonly jumps: CommentJumps;
  readonly headerActions: PostHeaderActions;
  readonly rowActions: RowActions;
  setSortOpen(open: boolean): void;
  setOwnerOpen(open: boolean): void;
  changeSort(sort: string): void;
  /** Loads the thread again, keeping the rows shown meanwhile; settles once it has (never rejects). */
  refresh(): Promise<void>;
  /** Loads the thread again after a failed first load. */
  retry(): void;
  replyToPost(): void;
  editPost(): void;
  deletePost(): void;
  openActions(): void;
  goBack(): void;
  /** Leaves a single comment's thread for the whole post. */
  showWholeThread(): void;
}

export function usePostDetail({ subreddit, postId, focusId, initialPost }: PostDetailInput): PostDetail {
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

  // Until the thread's first rows are on screen the list holds only the rows
  // that can fill the screen and draws only what is visible; the rest of the
  // thread (built only then, for a long one) follows once that frame is painted.
  const [drawAhead, setDrawAhead] = useState(false);
  const hasThread = thread !== null;
  useEffect(() => {
    if (!hasThread || drawAhead) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        controller.completeThread();
        setDrawAhead(true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [hasThread, drawAhead, controller]);

  // The header already drawn from the tapped post stays until the first rows
  // are painted, so the frame that brings them does not build the post again;
  // the fetched copy (and its counts, into the overrides) follows right after.
  const holdTapped = thread !== null && !drawAhead && initialPost !== null && initialPost.id === thread.post.id;
  const headerPost = holdTapped ? initialPost : (thread?.post ?? initialPost);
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
    // A save takes the whole thread, even one whose second part is still held.
    const comments = () => {
      controller.completeThread();
      return controller.data?.comments ?? [];
    };
    if (target) showPostActionsSheet(context, target, offlineSheetRow(context, target, comments));
  };

  const changeSort = (sort: string) => {
    setSortOpen(false);
    void controller.changeSort(sort).then(reportReload);
  };

  const refresh = useCallback(() => controller.refresh().then(reportReload), [controller, reportReload]);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(routes.home as Href);
  };

  const items = useMemo(() => {
    const all = listItems(thread, initialPost, drawAhead ? Infinity : FIRST_SCREEN_ROWS);
    const first = all[0];
    if (holdTapped && first?.kind === 'header') all[0] = { ...first, post: initialPost };
    return all;
  }, [thread, initialPost, drawAhead, holdTapped]);
  const listRef = useRef<FeedListHandle>(null);
  const jumps = useCommentJumps(listRef, items);

  return {
    thread,
    failed: !thread && state.status === 'error' ? state.error : null,
    title,
    mine,
    commentsOpen,
    blurNsfw,
    sort: controller.sort,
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
    retry: () => void controller.refresh(),
    replyToPost,
    editPost,
    deletePost,
    openActions,
    goBack,
    showWholeThread: () => router.replace(routes.post(subreddit, postId) as Href),
  };
}
