// One row of the thread: a comment card (indented, with its depth bar, author
// dot, OP mark, Markdown body and actions, or folded to one line) or a stub
// that loads the replies it stands for.
import { createContext, memo, useCallback, useContext, useRef, useState, useSyncExternalStore, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { timeAgo } from '../../core/format';
import { MarkdownView } from '../../core/markdown/markdown-view';
import { PreviewText } from '../../core/markdown/preview-text';
import { AppText, useAppTheme } from '../../core/theme';
import type { Comment } from '../../models/comment';
import { haptics } from '../../platform/haptics';
import type { MaterialCommunityIcons } from '../icons';
import { ListTooltip } from '../list-tooltip';
import { SwipeActions } from '../swipe-actions';
import { useLayoutReport } from './first-layout';
import { LoadingSpinner } from '../loading-spinner';
import { authorDot, depthBarColor, isOp, rowMargins, scoreText, stubLabel } from './comment-rules';
import type { RowVotes } from './row-votes';
import { CommunityGlyph } from '../glyph-icons';
import { PlainView } from '../../core/primitives/plain-view';

/** What the rows do; one object per screen, replaced when the user or the post's author changes. */
export interface RowActions {
  readonly postAuthor: string;
  /** "" while signed out. */
  readonly username: string;
  readonly swipeActions: boolean;
  /** False while the thread is locked to the user. */
  readonly canReply: boolean;
  readonly votes: RowVotes;
  toggleCollapse(id: string): void;
  loadMore(stub: Comment): void;
  reply(comment: Comment): void;
  edit(comment: Comment): void;
  remove(comment: Comment): void;
  share(comment: Comment): void;
  block(comment: Comment): void;
  /** Told once, by the first comment row laid out. */
  rowLaidOut(): void;
}

export const RowActionsContext = createContext<RowActions | null>(null);

function useRowActions(): RowActions {
  const actions = useContext(RowActionsContext);
  if (!actions) throw new Error('Comment rows need RowActionsContext');
  return actions;
}

function useRowLocal(votes: RowVotes, comment: Comment) {
  const subscribe = useCallback((listener: () => void) => votes.subscribe(comment.fullname, listener), [votes, comment.fullname]);
  return useSyncExternalStore(subscribe, () => votes.get(comment));
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon that is its own button, as on the post cards: a long thread draws
 * hundreds of them, and a pressable icon costs a fraction of a pressable view
 * (which on the web also tracks hover, focus and presses of its own).
 */
function RowButton({
  icon,
  color,
  label,
  selected,
  onPress,
  style,
  ...tooltip
}: {
  icon: IconName;
  color: string;
  label: string;
  selected?: boolean;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  // Handed in by Tooltip.
  onLongPress?: () => void;
  onPressOut?: () => void;
}) {
  return (
    <CommunityGlyph
      {...tooltip}
      name={icon}
      size={20}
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

export function AuthorDotView({ author }: { author: string }) {
  const theme = useAppTheme();
  const dot = authorDot(author);
  return (
    <AppText style={[styles.dot, { backgroundColor: dot.color ?? theme.colors.outline }]} accessibilityElementsHidden importantForAccessibility="no">
      {dot.letter}
    </AppText>
  );
}

/**
 * A Paper menu that exists only while open: a closed Paper menu hands the
 * focus to its anchor when it mounts, which on the web scrolls the list to
 * whichever row mounted last.
 */
export function AnchoredMenu({ open, onDismiss, anchor, children }: { open: boolean; onDismiss: () => void; anchor: ReactElement; children: ReactNode }) {
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={onDismiss} anchor={anchor}>
      {children}
    </Menu>
  );
}

/** About a comment row's height on a phone, for a list to guess with before it has drawn any. */
export const COMMENT_ROW_HEIGHT_GUESS = 150;

export const CommentRow = memo(function CommentRow({ comment, collapsed }: { comment: Comment; collapsed: boolean }) {
  const theme = useAppTheme();
  const actions = useRowActions();
  const local = useRowLocal(actions.votes, comment);
  const rowRef = useRef<View>(null);
  const onLayout = useLayoutReport(rowRef, actions.rowLaidOut);
  const [menuOpen, setMenuOpen] = useState(false);
  const mine = actions.username !== '' && comment.author === actions.username;
  const margins = rowMargins(comment.depth);
  const bar = depthBarColor(comment.depth);
  const direction = local.likes === true ? 1 : local.likes === false ? -1 : 0;
  const muted = theme.colors.onSurfaceVariant;
  const authorColor = comment.distinguished === 'moderator' ? '#2E9E4F' : mine ? theme.colors.primary : theme.colors.onSurface;
  const scoreColor = direction === 1 ? theme.vote.upvoteColor : direction === -1 ? theme.vote.downvoteColor : muted;
  const canBlockAuthor = !mine && comment.author !== '[deleted]';
  const menuItems = [comment.permalink !== '', mine, mine, canBlockAuthor].some(Boolean);

  // Stable, so a vote or save that re-renders the row does not build and
  // attach its swipe gesture again.
  const { votes } = actions;
  const swipeUp = useCallback(() => void votes.vote(comment, 1), [votes, comment]);
  const swipeDown = useCallback(() => void votes.vote(comment, -1), [votes, comment]);

  const pick = (run: () => void) => () => {
    setMenuOpen(false);
    run();
  };

  return (
    <View
      style={{ marginLeft: margins.left, marginRight: margins.right, marginBottom: margins.bottom }}
      ref={rowRef}
      onLayout={onLayout}
      testID={`comment-${comment.id}`}
    >
      <SwipeActions enabled={actions.swipeActions} onSwipeRight={swipeUp} onSwipeLeft={swipeDown}>
        <PlainView style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow, shadowColor: theme.colors.shadow }]}>
          {bar ? <PlainView style={[styles.bar, { backgroundColor: bar }]} /> : null}
          <PlainView style={styles.content}>
            <Pressable
              onPress={collapsed ? () => actions.toggleCollapse(comment.id) : undefined}
              onLongPress={() => {
                haptics.selection();
                actions.toggleCollapse(comment.id);
              }}
              accessibilityRole="button"
              accessibilityLabel={`u/${comment.author}${collapsed ? ', folded' : ''}`}
              accessibilityHint={collapsed ? 'Unfolds the thread' : 'Long press to fold the thread'}
              style={styles.headerLine}
            >
              <AuthorDotView author={comment.author} />
              <AppText variant="labelLarge" numberOfLines={1} style={[styles.author, { color: authorColor }]}>
                u/{comment.author}
              </AppText>
              {isOp(comment, actions.postAuthor) ? (
                <PlainView style={[styles.op, { backgroundColor: theme.colors.primaryContainer }]}>
                  <AppText style={[styles.opText, { color: theme.colors.onPrimaryContainer }]}>OP</AppText>
                </PlainView>
              ) : null}
              <AppText variant="bodySmall" style={[styles.age, { color: muted }]}>
                · {timeAgo(comment.created)}
              </AppText>
              {collapsed ? <CommunityGlyph name="unfold-more-horizontal" size={18} color={muted} accessibilityLabel="Folded" style={styles.pushRight} /> : null}
            </Pressable>
            {collapsed ? (
              <PreviewText markdown={comment.body} numberOfLines={1} style={[styles.folded, { color: muted }]} />
            ) : (
              <>
                <MarkdownView text={comment.body} fontSize={15} lineHeight={1.45} style={styles.body} />
                <PlainView style={styles.actions}>
                  <RowButton
                    icon={direction === 1 ? 'arrow-up-bold' : 'arrow-up-bold-outline'}
                    color={direction === 1 ? theme.vote.upvoteColor : muted}
                    label="Upvote"
                    selected={direction === 1}
                    onPress={() => void actions.votes.vote(comment, 1)}
                  />
                  <AppText variant="labelLarge" style={[styles.score, { color: scoreColor }]} testID={`score-${comment.id}`}>
                    {scoreText(local.score, comment.scoreHidden)}
                  </AppText>
                  <RowButton
                    icon={direction === -1 ? 'arrow-down-bold' : 'arrow-down-bold-outline'}
                    color={direction === -1 ? theme.vote.downvoteColor : muted}
                    label="Downvote"
                    selected={direction === -1}
                    onPress={() => void actions.votes.vote(comment, -1)}
                  />
                  {actions.canReply ? (
                    <Pressable
                      onPress={() => actions.reply(comment)}
                      accessibilityRole="button"
                      accessibilityLabel={`Reply to u/${comment.author}`}
                      style={({ pressed }) => [styles.reply, pressed && styles.pressed]}
                    >
                      <CommunityGlyph name="reply" size={18} color={muted} />
                      <AppText variant="labelLarge" style={[styles.replyText, { color: muted }]}>
                        Reply
                      </AppText>
                    </Pressable>
                  ) : null}
                  <ListTooltip title="Collapse thread">
                    <RowButton
                      icon="unfold-less-horizontal"
                      color={muted}
                      label="Collapse thread"
                      onPress={() => actions.toggleCollapse(comment.id)}
                      style={styles.pushRight}
                    />
                  </ListTooltip>
                  <RowButton
                    icon={local.saved ? 'bookmark' : 'bookmark-outline'}
                    color={local.saved ? theme.colors.primary : muted}
                    label={local.saved ? 'Unsave' : 'Save'}
                    selected={local.saved}
                    onPress={() => void actions.votes.toggleSave(comment)}
                  />
                  {menuItems ? (
                    <AnchoredMenu
                      open={menuOpen}
                      onDismiss={() => setMenuOpen(false)}
                      anchor={<RowButton icon="dots-vertical" color={muted} label="More" onPress={() => setMenuOpen(true)} />}
                    >
                      {comment.permalink !== '' ? <Menu.Item title="Share" leadingIcon="share-variant" onPress={pick(() => actions.share(comment))} /> : null}
                      {mine ? <Menu.Item title="Edit" leadingIcon="pencil-outline" onPress={pick(() => actions.edit(comment))} /> : null}
                      {mine ? <Menu.Item title="Delete" leadingIcon="delete-outline" onPress={pick(() => actions.remove(comment))} /> : null}
                      {canBlockAuthor ? <Menu.Item title={`Block u/${comment.author}`} leadingIcon="cancel" onPress={pick(() => actions.block(comment))} /> : null}
                    </AnchoredMenu>
                  ) : null}
                </PlainView>
              </>
            )}
          </PlainView>
        </PlainView>
      </SwipeActions>
    </View>
  );
});

export const MoreRow = memo(function MoreRow({ stub, loading }: { stub: Comment; loading: boolean }) {
  const theme = useAppTheme();
  const actions = useRowActions();
  const margins = rowMargins(stub.depth);
  return (
    <PlainView style={{ marginLeft: margins.left, marginRight: margins.right, marginBottom: margins.bottom }}>
      <Button
        mode="text"
        compact
        disabled={loading}
        icon={loading ? () => <LoadingSpinner size={14} color={theme.colors.primary} accessibilityLabel="Loading replies" /> : 'plus-circle-outline'}
        onPress={() => actions.loadMore(stub)}
        style={styles.more}
        contentStyle={styles.moreContent}
        accessibilityState={{ disabled: loading, busy: loading }}
      >
        {stubLabel(stub)}
      </Button>
    </PlainView>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderRadius: 14,
    overflow: 'hidden',
    elevation: 1,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  bar: { width: 4, opacity: 0.9 },
  content: { flex: 1, paddingLeft: 12, paddingRight: 4, paddingTop: 10, paddingBottom: 2 },
  headerLine: { flexDirection: 'row', alignItems: 'center', minHeight: 24, paddingRight: 8 },
  dot: { width: 20, height: 20, lineHeight: 20, borderRadius: 10, overflow: 'hidden', textAlign: 'center', color: '#FFFFFF', fontWeight: '700', fontSize: 10 },
  author: { marginLeft: 8, fontWeight: '700', flexShrink: 1 },
  op: { marginLeft: 6, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6 },
  opText: { fontSize: 11, lineHeight: 14, fontWeight: '700' },
  age: { marginLeft: 6 },
  // Takes the free room before it, so what follows sits at the end of the line.
  pushRight: { marginLeft: 'auto' },
  folded: { fontStyle: 'italic', marginTop: 4, marginBottom: 8, paddingRight: 8 },
  body: { marginTop: 6, paddingRight: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: -8, marginBottom: 4 },
  iconButton: { width: 36, height: 36, lineHeight: 36, textAlign: 'center' },
  pressed: { opacity: 0.6 },
  score: { minWidth: 20, textAlign: 'center', fontWeight: '700' },
  reply: { flexDirection: 'row', alignItems: 'center', height: 36, paddingHorizontal: 10, marginLeft: 2, borderRadius: 18 },
  replyText: { marginLeft: 6 },
  more: { alignSelf: 'flex-start' },
  moreContent: { justifyContent: 'flex-start' },
});
