// One post in any list of posts, in the layout the settings choose: "Default"
// (large media in the post's shape), "Cards" (a 180-high banner that may play
// the video inline) or "Mini cards" (a thumbnail beside the title).
//
// The card keeps nothing of its own: the vote, score, comment count and saved
// flag come from the overrides, read state from the history and the rest from
// the settings, so a card rebuilt after scrolling shows the current values.
import { useAtomValue, useStore } from 'jotai/react';
import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PreviewText } from '../../core/markdown/preview-text';
import { useHolder } from '../../core/provider-hooks';
import { AppText, useAppTheme } from '../../core/theme';
import type { Post } from '../../models/post';
import { haptics } from '../../platform/haptics';
import { historyContainsProvider } from '../../state/history-store';
import { impressionStoreProvider } from '../../state/impression-store';
import { useActionContext } from '../../core/overlays/action-context';
import { showPostActionsSheet } from '../post/post-actions';
import { PostDisplay, settingsControllerProvider } from '../../state/settings';
import { isMediaHidden } from './card-media';
import { ActionRow, CardHeader, FlairChip, ReasonRow } from './post-card-parts';
import { BannerMedia, LargeMedia, MiniThumbnail } from './post-card-media';
import { PostOverride, postOverrideAtom } from '../../state/post-overrides';
import { SwipeActions } from '../swipe-actions';
import { showTuneSheet } from './tune-sheet';
import { usePostActions } from './use-post-actions';
import { PlainView } from '../../core/primitives/plain-view';

export const READ_OPACITY = 0.55;

export interface PostCardProps {
  post: Post;
}

export const PostCard = memo(function PostCard({ post }: PostCardProps) {
  const theme = useAppTheme();
  const store = useStore();
  const settings = useHolder(settingsControllerProvider).value;
  const entry = useAtomValue(postOverrideAtom(post.id));
  const inHistory = useAtomValue(historyContainsProvider(post.id));
  const actions = usePostActions(post);
  const actionContext = useActionContext();

  const shown = entry ?? PostOverride.fromPost(post);
  const hidden = isMediaHidden(post, settings.blurNsfw);
  const display = settings.postDisplay;

  // Every build of a For You card counts; the store folds a two-second batch into one impression.
  useEffect(() => {
    if (post.feedReason) store.get(impressionStoreProvider).record(post.id);
  });

  const voteUp = useCallback(() => actions.vote(1), [actions]);
  const voteDown = useCallback(() => actions.vote(-1), [actions]);
  const openTune = () => {
    haptics.impact();
    showTuneSheet(post, actions);
  };

  const body = (
    <Pressable
      onPress={actions.openDetail}
      onLongPress={openTune}
      accessibilityRole="button"
      accessibilityLabel={post.title}
      style={[styles.card, { backgroundColor: theme.components.card.backgroundColor }]}
      testID={`post-card-${post.id}`}
    >
      <CardHeader post={post} onOpenSubreddit={actions.openSubreddit} />
      {display === PostDisplay.mini ? (
        <PlainView style={styles.miniRow}>
          <PlainView style={styles.miniText}>
            <AppText variant="titleSmall" numberOfLines={3} style={styles.miniTitle}>
              {post.title}
            </AppText>
            {post.linkFlairText ? <FlairChip text={post.linkFlairText} /> : null}
          </PlainView>
          <MiniThumbnail post={post} hidden={hidden} onOpenMedia={actions.openMedia} midResThumbnails={settings.midResThumbnails} />
        </PlainView>
      ) : (
        <>
          <AppText variant="titleMedium" style={display === PostDisplay.large ? styles.largeTitle : styles.cardTitle}>
            {post.title}
          </AppText>
          {post.linkFlairText ? <FlairChip text={post.linkFlairText} /> : null}
          {display === PostDisplay.large ? (
            <LargeMedia post={post} hidden={hidden} onOpenMedia={actions.openMedia} />
          ) : (
            <BannerMedia
              post={post}
              hidden={hidden}
              onOpenMedia={actions.openMedia}
              midResThumbnails={settings.midResThumbnails}
              autoplayMedia={settings.autoplayMedia}
            />
          )}
          {post.isSelf && post.selftext.length > 0 ? (
            <PreviewText
              markdown={post.selftext}
              hidden={post.spoiler}
              numberOfLines={display === PostDisplay.large ? 3 : 2}
              style={[styles.selftext, { color: theme.colors.onSurfaceVariant }]}
              testID={`post-preview-${post.id}`}
            />
          ) : null}
        </>
      )}
      <ActionRow
        shown={shown}
        inHistory={inHistory}
        onVote={actions.vote}
        onComments={actions.openDetail}
        onToggleRead={() => actions.toggleRead(inHistory)}
        onToggleSave={actions.toggleSave}
        onMore={() => showPostActionsSheet(actionContext, post)}
      />
    </Pressable>
  );

  return (
    <PlainView style={inHistory && settings.trackHistory ? styles.read : styles.unread} testID={`post-frame-${post.id}`}>
      {post.feedReason ? <ReasonRow reason={post.feedReason} onLess={openTune} /> : null}
      <SwipeActions enabled={settings.swipeActions} onSwipeRight={voteUp} onSwipeLeft={voteDown}>
        {body}
      </SwipeActions>
    </PlainView>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 28, paddingHorizontal: 14, paddingTop: 12, paddingBottom: 6 },
  read: { opacity: READ_OPACITY },
  unread: { opacity: 1 },
  largeTitle: { marginTop: 10, fontWeight: '700', fontSize: 17, lineHeight: 17 * 1.25 },
  cardTitle: { marginTop: 10, fontWeight: '600' },
  miniRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  miniText: { flex: 1 },
  miniTitle: { fontWeight: '600' },
  selftext: { marginTop: 8 },
});
