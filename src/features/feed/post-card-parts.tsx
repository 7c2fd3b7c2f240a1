// The rows a post card is made of: the header, the flair chip, the For You
// reason row and the action row with the vote pill.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { compactNumber, timeAgo } from '../../core/format';
import { AppText, STADIUM_RADIUS, useAppTheme } from '../../core/theme';
import type { Post } from '../../models/post';
import { avatarLetter, subredditLabel } from './card-media';
import type { IconName } from './feed-sheet';
import type { PostOverride } from './post-overrides';

// ---------------------------------------------------------------------------
// Header

export const CardHeader = memo(function CardHeader({ post, onOpenSubreddit }: { post: Post; onOpenSubreddit: () => void }) {
  // The age is worked out during render, and memo skips renders while post and onOpenSubreddit
  // keep their references, so the time shown does not advance by itself. A caller that passes a
  // new inline callback each time loses the benefit of memo.
  const theme = useAppTheme();
  // Used twice: as the bold visible text and as the accessibility label of the whole link. That
  // label replaces the nested text for a screen reader, so author and age are not announced with
  // it.
  const label = subredditLabel(post);
  // The author and age are part of the same link, so tapping them opens the subreddit too. The pin
  // and the NSFW badge sit outside it: the link may shrink and cuts its single line short, which
  // keeps both marks visible next to a long name.
  return (
    <View style={styles.header}>
      <Pressable onPress={onOpenSubreddit} accessibilityRole="link" accessibilityLabel={label} style={styles.headerLink} hitSlop={4}>
        <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
          <AppText variant="labelLarge" style={{ color: theme.colors.onPrimaryContainer, fontWeight: '700' }}>
            {avatarLetter(post.subreddit)}
          </AppText>
        </View>
        <AppText variant="labelMedium" numberOfLines={1} style={[styles.headerText, { color: theme.colors.onSurfaceVariant }]}>
          <AppText variant="labelMedium" style={{ color: theme.colors.onSurface, fontWeight: '700' }}>
            {label}
          </AppText>
          {`  ·  u/${post.author}  ·  ${timeAgo(post.created)}`}
        </AppText>
      </Pressable>
      {post.stickied ? <MaterialIcons name="push-pin" size={16} color={theme.colors.primary} accessibilityLabel="Pinned" style={styles.pin} /> : null}
      {post.over18 ? (
        <View style={[styles.nsfw, { backgroundColor: theme.colors.errorContainer }]}>
          <AppText variant="labelSmall" style={{ color: theme.colors.onErrorContainer, fontWeight: '700' }}>
            NSFW
          </AppText>
        </View>
      ) : null}
    </View>
  );
});

export function FlairChip({ text }: { text: string }) {
  // The chip is drawn even for empty text, so the caller decides whether there is a flair to show.
  // It is as wide as its text up to the full card width, then the text is cut to one line.
  const theme = useAppTheme();
  return (
    <View style={[styles.flair, { backgroundColor: theme.colors.secondaryContainer }]}>
      <AppText variant="labelSmall" numberOfLines={1} style={{ color: theme.colors.onSecondaryContainer }}>
        {text}
      </AppText>
    </View>
  );
}

// ---------------------------------------------------------------------------
// For You reason

export function ReasonRow({ reason, onLess }: { reason: string; onLess: () => void }) {
  // The reason takes all the width left over, which holds the Less chip at the right edge and cuts
  // a long reason instead of pushing the chip out. The chip is 24 high; the hit slop of 6 on both
  // sides makes 36 touchable.
  const theme = useAppTheme();
  return (
    <View style={styles.reason}>
      <MaterialIcons name="auto-awesome" size={14} color={theme.colors.primary} />
      <AppText variant="labelMedium" numberOfLines={1} style={[styles.reasonText, { color: theme.colors.primary }]}>
        {reason}
      </AppText>
      <Pressable
        onPress={onLess}
        accessibilityRole="button"
        accessibilityLabel="Less"
        style={[styles.lessChip, { borderColor: theme.colors.outlineVariant }]}
        hitSlop={6}
      >
        <MaterialIcons name="tune" size={14} color={theme.colors.onSurfaceVariant} />
        <AppText variant="labelSmall" style={[styles.lessText, { color: theme.colors.onSurfaceVariant }]}>
          Less
        </AppText>
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Action row

export interface ActionRowProps {
  /**
   * Score, vote direction, saved state and comment count are drawn from this alone. The row keeps
   * no state of its own, so a tap changes nothing on screen until the parent passes a new object.
   */
  shown: PostOverride;
  /**
   * Kept apart from shown; it decides the icon, colour and label of the read button.
   */
  inHistory: boolean;
  /**
   * Receives the arrow that was tapped, not the resulting vote: tapping up on a post already voted
   * up sends 1 again, and the receiver decides what the repeat means.
   */
  onVote: (requested: 1 | -1) => void;
  onComments: () => void;
  /**
   * Like onToggleSave, this carries no value, so the receiver must work out the new state from the
   * current one.
   */
  onToggleRead: () => void;
  onToggleSave: () => void;
  onMore: () => void;
}

/**
 * Memo compares by reference, so shown and the five callbacks must stay the same objects between
 * renders for a row in a long list to be skipped.
 */
export const ActionRow = memo(function ActionRow({ shown, inHistory, onVote, onComments, onToggleRead, onToggleSave, onMore }: ActionRowProps) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  const direction = shown.direction;
  // Any direction other than 1 or -1 falls through to the muted colour. With -1 the score and the
  // down arrow take the downvote colour while the up arrow stays muted.
  const scoreColor = direction === 1 ? theme.vote.upvoteColor : direction === -1 ? theme.vote.downvoteColor : muted;
  // The empty flexible view in the middle takes up the spare width, so votes and comments stay
  // left and the icon buttons right. The score has a minimum width and is centred, so the arrows
  // hold still while short scores change.
  return (
    <View style={styles.actions}>
      <View style={[styles.pill, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
        <Pressable
          onPress={() => onVote(1)}
          accessibilityRole="button"
          accessibilityLabel="Upvote"
          aria-selected={direction === 1}
          style={styles.pillButton}
          hitSlop={4}
        >
          <MaterialIcons name="arrow-upward" size={20} color={direction === 1 ? theme.vote.upvoteColor : muted} />
        </Pressable>
        <AppText variant="labelLarge" style={[styles.score, { color: scoreColor }]} testID="score">
          {compactNumber(shown.score)}
        </AppText>
        <Pressable
          onPress={() => onVote(-1)}
          accessibilityRole="button"
          accessibilityLabel="Downvote"
          aria-selected={direction === -1}
          style={styles.pillButton}
          hitSlop={4}
        >
          <MaterialIcons name="arrow-downward" size={20} color={direction === -1 ? theme.vote.downvoteColor : muted} />
        </Pressable>
      </View>
      <Pressable
        onPress={onComments}
        accessibilityRole="button"
        accessibilityLabel={`${compactNumber(shown.numComments)} comments`}
        style={[styles.pill, styles.commentChip, { backgroundColor: theme.colors.surfaceContainerHigh }]}
      >
        <MaterialIcons name="chat-bubble-outline" size={18} color={muted} />
        <AppText variant="labelLarge" style={[styles.commentCount, { color: muted }]}>
          {compactNumber(shown.numComments)}
        </AppText>
      </Pressable>
      <View style={styles.gap} />
      <Tooltip title={inHistory ? 'Mark as unread' : 'Mark as read'}>
        <CardIconButton
          icon={inHistory ? 'check-circle' : 'check-circle-outline'}
          color={inHistory ? theme.colors.primary : muted}
          label={inHistory ? 'Mark as unread' : 'Mark as read'}
          selected={inHistory}
          onPress={onToggleRead}
        />
      </Tooltip>
      <CardIconButton
        icon={shown.saved ? 'bookmark' : 'bookmark-border'}
        color={shown.saved ? theme.colors.primary : muted}
        label={shown.saved ? 'Unsave' : 'Save'}
        selected={shown.saved}
        onPress={onToggleSave}
      />
      <CardIconButton icon="more-vert" color={muted} label="More" onPress={onMore} />
    </View>
  );
});

/**
 * The long press and hover handlers are optional because only the read button is wrapped in a
 * Tooltip; the save and more buttons are used bare.
 */
type CardIconButtonProps = {
  icon: IconName;
  color: string;
  label: string;
  /**
   * Left undefined by the more button, which is no toggle and so reports no selected state; the
   * read and save buttons pass true or false.
   */
  selected?: boolean;
  /** Absent: shown disabled. */
  onPress?: () => void;
  // Handed in by Tooltip.
  onLongPress?: () => void;
  onPressOut?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
};

/**
 * Tooltip works by cloning its child with extra handlers, so they arrive here as props and the
 * rest parameter collects them. They must be passed on to the Pressable or they would be lost.
 */
function CardIconButton({ icon, color, label, selected, onPress, ...tooltip }: CardIconButtonProps) {
  // The collected handlers are spread first so that the explicit props after them win. Without
  // onPress the button is disabled for touch and for accessibility and drawn faded. The 40 wide
  // circle plus a hit slop of 4 on each side gives 48 touchable.
  return (
    <Pressable
      {...tooltip}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      aria-disabled={!onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed, !onPress && styles.disabled]}
      hitSlop={4}
    >
      <MaterialIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * Several sizes depend on each other: the radii of avatar and iconButton are half their width,
 * which makes them circles, header is at least as high as the avatar, and pillButton matches the
 * height of pill. Change them together. Where pressed and disabled are combined, disabled comes
 * later in the array, so its opacity of 0.38 wins over 0.6.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  headerLink: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerText: { marginLeft: 8, flexShrink: 1 },
  pin: { marginLeft: 6 },
  nsfw: { marginLeft: 6, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6 },
  flair: { alignSelf: 'flex-start', marginTop: 6, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, maxWidth: '100%' },
  reason: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingBottom: 6 },
  reasonText: { flex: 1, marginLeft: 6 },
  lessChip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 8,
    height: 24,
    borderRadius: STADIUM_RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
  },
  lessText: { marginLeft: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', height: 36, borderRadius: STADIUM_RADIUS },
  pillButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  score: { minWidth: 24, textAlign: 'center', fontWeight: '700' },
  commentChip: { marginLeft: 8, paddingHorizontal: 12 },
  commentCount: { marginLeft: 6 },
  gap: { flex: 1 },
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.38 },
});
