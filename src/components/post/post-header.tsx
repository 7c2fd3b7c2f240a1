// The post itself at the top of its thread: where and by whom, the title,
// flair, crosspost source, media, poll options, the Markdown body and the
// vote, comment and save row (vote, score, comment count and saved flag
// through the post overrides).
import { useAtomValue } from 'jotai/react';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { compactNumber, timeAgo } from '../../core/format';
import { MarkdownView } from '../../core/markdown/markdown-view';
import { AppText, STADIUM_RADIUS, useAppTheme } from '../../core/theme';
import type { Post } from '../../models/post';
import { MaterialIcons } from '../icons';
import { isMediaHidden, largeMediaKind } from './card-media';
import { FlairChip } from './post-card-parts';
import { LargeMedia } from './post-card-media';
import { PostOverride, postOverrideAtom } from '../../state/post-overrides';
import { GalleryCarousel } from '../media/gallery-carousel';
import { NsfwBlur } from '../media/nsfw-blur';
import { screenTitle } from './comment-rules';

export const LOCKED_TEXT = 'Locked: new comments are turned off';

export interface PostHeaderActions {
  openSubreddit(post: Post): void;
  openAuthor(post: Post): void;
  openMedia(post: Post): void;
  openGalleryImage(post: Post, index: number): void;
  vote(post: Post, requested: 1 | -1): void;
  toggleSave(post: Post): void;
}

export interface PostHeaderProps {
  post: Post;
  blurNsfw: boolean;
  actions: PostHeaderActions;
}

function MediaBlock({ post, blurNsfw, actions }: PostHeaderProps) {
  const theme = useAppTheme();
  const kind = largeMediaKind(post);
  const blur = isMediaHidden(post, blurNsfw);
  if (kind === 'none') return null;
  if (kind === 'link') {
    return (
      <Button
        mode="outlined"
        icon="open-in-new"
        onPress={() => actions.openMedia(post)}
        style={styles.link}
        contentStyle={styles.linkContent}
        labelStyle={styles.linkLabel}
        textColor={theme.colors.primary}
        accessibilityLabel={`Open ${post.domain}`}
      >
        {post.domain}
      </Button>
    );
  }
  if (kind === 'carousel') {
    return (
      <NsfwBlur blur={blur} style={styles.media}>
        <GalleryCarousel images={post.gallery} title={post.title} onOpenImage={(_images, _title, index) => actions.openGalleryImage(post, index)} />
      </NsfwBlur>
    );
  }
  return <LargeMedia post={post} hidden={blur} onOpenMedia={() => actions.openMedia(post)} />;
}

export const PostHeader = memo(function PostHeader({ post, blurNsfw, actions }: PostHeaderProps) {
  const theme = useAppTheme();
  const entry = useAtomValue(postOverrideAtom(post.id));
  const shown = entry ?? PostOverride.fromPost(post);
  const direction = shown.direction;
  const muted = theme.colors.onSurfaceVariant;
  const scoreColor = direction === 1 ? theme.vote.upvoteColor : direction === -1 ? theme.vote.downvoteColor : theme.colors.onSurface;

  return (
    <View style={styles.root} testID="post-header">
      <Pressable onPress={() => actions.openSubreddit(post)} accessibilityRole="link" style={styles.line} hitSlop={4}>
        <AppText variant="labelLarge" style={[styles.subreddit, { color: theme.colors.primary }]}>
          {screenTitle(post, post.subreddit)}
        </AppText>
      </Pressable>
      <Pressable onPress={() => actions.openAuthor(post)} accessibilityRole="link" style={styles.line} hitSlop={4}>
        <AppText variant="bodySmall" style={{ color: muted }}>
          u/{post.author} · {timeAgo(post.created)}
        </AppText>
      </Pressable>
      <AppText variant="titleLarge" style={styles.title} selectable>
        {post.title}
      </AppText>
      {post.linkFlairText ? <FlairChip text={post.linkFlairText} /> : null}
      {post.locked ? (
        <View style={styles.crosspost} testID="post-locked">
          <MaterialIcons name="lock" size={16} color={theme.colors.tertiary} />
          <AppText variant="bodySmall" style={[styles.crosspostText, { color: theme.colors.tertiary }]}>
            {LOCKED_TEXT}
          </AppText>
        </View>
      ) : null}
      {post.crosspostFrom ? (
        <View style={styles.crosspost}>
          <MaterialIcons name="repeat" size={16} color={muted} />
          <AppText variant="bodySmall" style={[styles.crosspostText, { color: muted }]}>
            Crossposted from r/{post.crosspostFrom}
          </AppText>
        </View>
      ) : null}
      <MediaBlock post={post} blurNsfw={blurNsfw} actions={actions} />
      {post.pollOptions.length > 0 ? (
        <View style={styles.poll}>
          {post.pollOptions.map((option, i) => (
            <View key={`${i}:${option}`} style={[styles.pollOption, { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surfaceContainerLow }]}>
              <AppText variant="bodyMedium">{option}</AppText>
            </View>
          ))}
          <AppText variant="bodySmall" style={{ color: muted }}>
            Vote in the official app
          </AppText>
        </View>
      ) : null}
      {post.isSelf && post.selftext.length > 0 ? (
        <View style={styles.body}>
          <MarkdownView text={post.selftext} fontSize={15} lineHeight={1.45} testID="post-body" />
        </View>
      ) : null}
      <View style={styles.actions}>
        <View style={[styles.pill, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
          <Pressable
            onPress={() => actions.vote(post, 1)}
            accessibilityRole="button"
            accessibilityLabel="Upvote post"
            accessibilityState={{ selected: direction === 1 }}
            style={styles.pillButton}
            hitSlop={4}
          >
            <MaterialIcons name="arrow-upward" size={20} color={direction === 1 ? theme.vote.upvoteColor : muted} />
          </Pressable>
          <AppText variant="labelLarge" style={[styles.score, { color: scoreColor }]} testID="post-score">
            {compactNumber(shown.score)}
          </AppText>
          <Pressable
            onPress={() => actions.vote(post, -1)}
            accessibilityRole="button"
            accessibilityLabel="Downvote post"
            accessibilityState={{ selected: direction === -1 }}
            style={styles.pillButton}
            hitSlop={4}
          >
            <MaterialIcons name="arrow-downward" size={20} color={direction === -1 ? theme.vote.downvoteColor : muted} />
          </Pressable>
        </View>
        <View style={[styles.pill, styles.chip, { backgroundColor: theme.colors.surfaceContainerHigh }]} accessibilityLabel={`${compactNumber(shown.numComments)} comments`}>
          <MaterialIcons name="chat-bubble-outline" size={18} color={muted} />
          <AppText variant="labelLarge" style={[styles.count, { color: muted }]} testID="post-comment-count">
            {compactNumber(shown.numComments)}
          </AppText>
        </View>
        <View style={styles.spacer} />
        <Pressable
          onPress={() => actions.toggleSave(post)}
          accessibilityRole="button"
          accessibilityLabel={shown.saved ? 'Unsave post' : 'Save post'}
          accessibilityState={{ selected: shown.saved }}
          style={styles.save}
          hitSlop={4}
        >
          <MaterialIcons name={shown.saved ? 'bookmark' : 'bookmark-border'} size={22} color={shown.saved ? theme.colors.primary : muted} />
        </Pressable>
      </View>
      <Divider style={styles.divider} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingTop: 12 },
  line: { alignSelf: 'flex-start' },
  subreddit: { fontWeight: '700' },
  title: { fontWeight: '700', marginTop: 6, marginBottom: 4 },
  crosspost: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  crosspostText: { marginLeft: 6 },
  media: { marginTop: 10 },
  link: { marginTop: 10, borderRadius: STADIUM_RADIUS, alignSelf: 'stretch' },
  linkContent: { justifyContent: 'flex-start' },
  linkLabel: { flexShrink: 1 },
  poll: { marginTop: 10, gap: 8 },
  pollOption: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, paddingVertical: 12 },
  body: { marginTop: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  pill: { flexDirection: 'row', alignItems: 'center', height: 36, borderRadius: STADIUM_RADIUS },
  pillButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  score: { minWidth: 24, textAlign: 'center', fontWeight: '700' },
  chip: { marginLeft: 8, paddingHorizontal: 12 },
  count: { marginLeft: 6 },
  spacer: { flex: 1 },
  save: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  divider: { marginTop: 12, marginBottom: 10, marginHorizontal: -16 },
});
