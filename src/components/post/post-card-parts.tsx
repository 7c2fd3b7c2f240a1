// The rows a post card is made of: the header, the flair chip, the For You
// reason row and the action row with the vote pill.
import { memo } from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { compactNumber, timeAgo } from '../../core/format';
import { AppText, STADIUM_RADIUS, useAppTheme } from '../../core/theme';
import type { Post } from '../../models/post';
import { avatarLetter, subredditLabel } from './card-media';
import type { IconName } from '../feed-sheet';
import type { PostOverride } from '../../state/post-overrides';
import { ListTooltip } from '../list-tooltip';
import { MaterialGlyph } from '../glyph-icons';
import { PlainView } from '../../core/primitives/plain-view';

// ---------------------------------------------------------------------------
// Header

// Texts that answer taps stand in for pressable views here and in the action
// row: a list that builds cards while it scrolls pays for every element.
export const CardHeader = memo(function CardHeader({ post, onOpenSubreddit }: { post: Post; onOpenSubreddit: () => void }) {
  // The avatar letter and the name line lead to the same place, so the avatar is kept out of the
  // accessibility tree and a screen reader meets one link instead of two. Author and age are part
  // of the same pressable text, so a tap on them opens the subreddit too.
  const theme = useAppTheme();
  const label = subredditLabel(post);
  return (
    <PlainView style={styles.header}>
      <AppText
        variant="labelLarge"
        onPress={onOpenSubreddit}
        accessible={false}
        importantForAccessibility="no"
        suppressHighlighting
        style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer, color: theme.colors.onPrimaryContainer }]}
      >
        {avatarLetter(post.subreddit)}
      </AppText>
      <AppText
        variant="labelMedium"
        numberOfLines={1}
        onPress={onOpenSubreddit}
        accessibilityRole="link"
        suppressHighlighting
        style={[styles.headerText, { color: theme.colors.onSurfaceVariant }]}
      >
        <AppText variant="labelMedium" style={[styles.strong, { color: theme.colors.onSurface }]}>
          {label}
        </AppText>
        {`  ·  u/${post.author}  ·  ${timeAgo(post.created)}`}
      </AppText>
      {post.stickied ? <MaterialGlyph name="push-pin" size={16} color={theme.colors.primary} accessibilityLabel="Pinned" style={styles.pin} /> : null}
      {post.locked ? <MaterialGlyph name="lock" size={15} color={theme.colors.tertiary} accessibilityLabel="Locked" style={styles.pin} testID="locked-mark" /> : null}
      {post.over18 ? (
        <AppText variant="labelSmall" style={[styles.nsfw, { backgroundColor: theme.colors.errorContainer, color: theme.colors.onErrorContainer }]}>
          NSFW
        </AppText>
      ) : null}
    </PlainView>
  );
});

export function FlairChip({ text }: { text: string }) {
  // The chip hugs its text because styles.flair aligns it to the start instead of stretching it. A
  // long flair is cut to one line at the full width of the card.
  const theme = useAppTheme();
  return (
    <AppText
      variant="labelSmall"
      numberOfLines={1}
      style={[styles.flair, { backgroundColor: theme.colors.secondaryContainer, color: theme.colors.onSecondaryContainer }]}
    >
      {text}
    </AppText>
  );
}

// ---------------------------------------------------------------------------
// For You reason

export function ReasonRow({ reason, onLess }: { reason: string; onLess: () => void }) {
  // The reason takes the free width and is cut to one line, which keeps the Less chip at the end
  // of the row. The chip is 24 high, and a hitSlop of 6 above and below gives a touch height of 24
  // + 2 × 6 = 36.
  const theme = useAppTheme();
  return (
    <PlainView style={styles.reason}>
      <MaterialGlyph name="auto-awesome" size={14} color={theme.colors.primary} />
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
        <MaterialGlyph name="tune" size={14} color={theme.colors.onSurfaceVariant} />
        <AppText variant="labelSmall" style={[styles.lessText, { color: theme.colors.onSurfaceVariant }]}>
          Less
        </AppText>
      </Pressable>
    </PlainView>
  );
}

// ---------------------------------------------------------------------------
// Action row

export interface ActionRowProps {
  /**
   * Direction, score, saved and the comment count are read from here and not from the post, so a
   * vote or a save shows as soon as the override changes.
   */
  shown: PostOverride;
  inHistory: boolean;
  /**
   * Carries the arrow that was tapped, not the vote that results. Tapping the lit up arrow sends 1
   * again, and it is up to the receiver to turn that into taking the vote back.
   */
  onVote: (requested: 1 | -1) => void;
  onComments: () => void;
  onToggleRead: () => void;
  onToggleSave: () => void;
  onMore: () => void;
}

/**
 * The memo pays off as long as the parent passes the same callbacks and the same shown object; a
 * fresh function on a parent render makes the whole row render again.
 */
export const ActionRow = memo(function ActionRow({ shown, inHistory, onVote, onComments, onToggleRead, onToggleSave, onMore }: ActionRowProps) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  const direction = shown.direction;
  // An up vote is 1 and a down vote -1; whatever else direction holds leaves the score muted. The
  // arrows below test the same two values, so the lit arrow and the number agree in colour.
  const scoreColor = direction === 1 ? theme.vote.upvoteColor : direction === -1 ? theme.vote.downvoteColor : muted;
  const pill = theme.colors.surfaceContainerHigh;
  // The empty flexible view after the comment chip takes the spare width and pushes read, save and
  // more to the end of the row.
  return (
    <PlainView style={styles.actions}>
      <PlainView style={[styles.pill, { backgroundColor: pill }]}>
        <TapIcon
          icon="arrow-upward"
          size={20}
          color={direction === 1 ? theme.vote.upvoteColor : muted}
          label="Upvote"
          selected={direction === 1}
          onPress={() => onVote(1)}
          style={styles.pillButton}
        />
        <AppText variant="labelLarge" style={[styles.score, { color: scoreColor }]} testID="score">
          {compactNumber(shown.score)}
        </AppText>
        <TapIcon
          icon="arrow-downward"
          size={20}
          color={direction === -1 ? theme.vote.downvoteColor : muted}
          label="Downvote"
          selected={direction === -1}
          onPress={() => onVote(-1)}
          style={styles.pillButton}
        />
      </PlainView>
      <Pressable
        onPress={onComments}
        accessibilityRole="button"
        accessibilityLabel={`${compactNumber(shown.numComments)} comments`}
        style={[styles.pill, styles.commentChip, { backgroundColor: pill }]}
      >
        <MaterialGlyph name="chat-bubble-outline" size={18} color={muted} />
        <AppText variant="labelLarge" style={[styles.commentCount, { color: muted }]}>
          {compactNumber(shown.numComments)}
        </AppText>
      </Pressable>
      <PlainView style={styles.gap} />
      <ListTooltip title={inHistory ? 'Mark as unread' : 'Mark as read'}>
        <TapIcon
          icon={inHistory ? 'check-circle' : 'check-circle-outline'}
          color={inHistory ? theme.colors.primary : muted}
          label={inHistory ? 'Mark as unread' : 'Mark as read'}
          selected={inHistory}
          onPress={onToggleRead}
        />
      </ListTooltip>
      <TapIcon
        icon={shown.saved ? 'bookmark' : 'bookmark-border'}
        color={shown.saved ? theme.colors.primary : muted}
        label={shown.saved ? 'Unsave' : 'Save'}
        selected={shown.saved}
        onPress={onToggleSave}
      />
      <TapIcon icon="more-vert" color={muted} label="More" onPress={onMore} />
    </PlainView>
  );
});

type TapIconProps = {
  icon: IconName;
  color: string;
  label: string;
  size?: number;
  /**
   * Left out for the More button, which has no on or off state, so no selected state is announced
   * for it.
   */
  selected?: boolean;
  onPress: () => void;
  /**
   * Applied after the 40 × 40 base, so the vote arrows can shrink to 36 × 36 and fit the 36-high
   * pill. It is a text style because the glyph is rendered as text.
   */
  style?: StyleProp<TextStyle>;
  // Handed in by Tooltip.
  onLongPress?: () => void;
  /**
   * Both tooltip handlers land in the rest props and go straight on to the glyph; a TapIcon
   * outside a tooltip simply has none.
   */
  onPressOut?: () => void;
};

/**
 * An icon that is its own button. A card carries half a dozen of them, and a
 * pressable text costs a fraction of a full pressable view to build, which a
 * list that mounts cards while it scrolls notices.
 */
function TapIcon({ icon, color, label, size = 22, selected, onPress, style, ...tooltip }: TapIconProps) {
  // The tooltip's handlers are spread first, so the explicit props after them win if a name
  // clashes. The size sets the drawn glyph alone; the touch area comes from the box in the style.
  return (
    <MaterialGlyph
      {...tooltip}
      name={icon}
      size={size}
      color={color}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      suppressHighlighting
      style={[styles.iconButton, style]}
    />
  );
}

/**
 * A glyph or letter centred in a fixed box gets a lineHeight equal to the box height: 28 for the
 * avatar, 36 in the vote pill, 40 for the other icons. Change both together, or the text moves off
 * centre. The score's minimum width of 24 keeps the arrows from shifting while short numbers
 * change.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  avatar: { width: 28, height: 28, lineHeight: 28, borderRadius: 14, overflow: 'hidden', textAlign: 'center', fontWeight: '700' },
  headerText: { marginLeft: 8, flexShrink: 1 },
  strong: { fontWeight: '700' },
  pin: { marginLeft: 6 },
  nsfw: { marginLeft: 6, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6, overflow: 'hidden', fontWeight: '700' },
  flair: { alignSelf: 'flex-start', marginTop: 6, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, overflow: 'hidden', maxWidth: '100%' },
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
  pillButton: { width: 36, lineHeight: 36, height: 36 },
  score: { minWidth: 24, textAlign: 'center', fontWeight: '700' },
  commentChip: { marginLeft: 8, paddingHorizontal: 12 },
  commentCount: { marginLeft: 6 },
  gap: { flex: 1 },
  iconButton: { width: 40, height: 40, lineHeight: 40, textAlign: 'center' },
});
