// The floating pair of buttons that walks a thread's top-level comments: a
// tap brings the next or the previous one to the top of the list, a long
// press goes to the end or back to the post. It steps aside while the user
// reads down the thread (as the home bars do) and while a sheet such as the
// composer is up; on the web build j and k do the same as the buttons.
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Platform, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { FeedListHandle } from '../../components/lists/feed-list';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '../../core/theme';
import { nextBarsVisible } from '../../state/bars-visibility';
import type { ListItem } from '../../components/post/comment-rules';
import { jumpTarget, rowAtOffset, topLevelRows, type JumpDirection } from './comment-jumps';
import { useOverlayOpen } from '../../core/overlays/overlay-host';

export interface CommentJumps {
  /** There is somewhere to jump and no sheet is up (the keys work even while the control has stepped aside). */
  readonly available: boolean;
  readonly visible: boolean;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  jump(direction: JumpDirection): void;
  jumpFar(direction: JumpDirection): void;
}

// Where a jump ends: ignoring the list's own scroll events until then keeps
// the control from hiding under the finger that asked for the jump.
type Pending = { kind: 'index' } | { kind: 'end' } | { kind: 'top' } | null;

export function useCommentJumps(list: RefObject<FeedListHandle | null>, items: readonly ListItem[]): CommentJumps {
  const tops = useMemo(() => topLevelRows(items), [items]);
  const [barsVisible, setBarsVisible] = useState(true);
  const previous = useRef(0);
  const pending = useRef<Pending>(null);
  const overlayOpen = useOverlayOpen();

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const sample = { offset: contentOffset.y, previous: previous.current, contentHeight: contentSize.height, viewportHeight: layoutMeasurement.height };
    previous.current = contentOffset.y;
    const wait = pending.current;
    if (wait) {
      const max = Math.max(0, sample.contentHeight - sample.viewportHeight);
      if (wait.kind === 'end' && sample.offset >= max - 2) pending.current = null;
      if (wait.kind === 'top' && sample.offset <= 2) pending.current = null;
      return;
    }
    setBarsVisible((visible) => nextBarsVisible(visible, sample));
  }, []);

  const jump = useCallback(
    (direction: JumpDirection) => {
      const ref = list.current;
      if (!ref) return;
      const offset = ref.getAbsoluteLastScrollOffset() - ref.getFirstItemOffset();
      const at = rowAtOffset(items.length, (i) => ref.getLayout(i), offset);
      const target = jumpTarget(tops, at.index, direction, at.into);
      if (target === null) return;
      const mine: Pending = { kind: 'index' };
      pending.current = mine;
      setBarsVisible(true);
      void ref.scrollToIndex({ index: target, animated: false, viewPosition: 0 }).finally(() => {
        if (pending.current === mine) pending.current = null;
      });
    },
    [list, items.length, tops],
  );

  const jumpFar = useCallback(
    (direction: JumpDirection) => {
      const ref = list.current;
      if (!ref) return;
      setBarsVisible(true);
      if (direction === 'next') {
        pending.current = { kind: 'end' };
        ref.scrollToEnd({ animated: false });
      } else {
        pending.current = { kind: 'top' };
        ref.scrollToOffset({ offset: 0, animated: false });
      }
    },
    [list],
  );

  const available = tops.length > 0 && !overlayOpen;
  return { available, visible: available && barsVisible, onScroll, jump, jumpFar };
}

/** j and k on a keyboard, while this screen is the one shown and no field has the keys. */
function useJumpKeys(jumps: CommentJumps): void {
  const focused = useIsFocused();
  const { jump, available } = jumps;
  const enabled = Platform.OS === 'web' && focused && available;
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      const target = e.target as { tagName?: string; isContentEditable?: boolean } | null;
      const tag = target?.tagName?.toLowerCase();
      if (tag === 'input' || tag === 'textarea' || tag === 'select' || target?.isContentEditable) return;
      if (e.key === 'j') jump('next');
      else if (e.key === 'k') jump('previous');
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled, jump]);
}

export function CommentJumpControl({ jumps, bottom }: { jumps: CommentJumps; bottom: number }) {
  const theme = useAppTheme();
  useJumpKeys(jumps);
  if (!jumps.visible) return null;
  const colors = { backgroundColor: theme.colors.elevation.level3 };
  return (
    <View style={[styles.pill, colors, { bottom }]} testID="jump-control">
      <IconButton
        icon="chevron-up"
        size={22}
        style={styles.button}
        accessibilityLabel="Previous comment"
        accessibilityHint="Long press to go back to the post"
        onPress={() => jumps.jump('previous')}
        onLongPress={() => jumps.jumpFar('previous')}
      />
      <IconButton
        icon="chevron-down"
        size={22}
        style={styles.button}
        accessibilityLabel="Next comment"
        accessibilityHint="Long press to go to the end"
        onPress={() => jumps.jump('next')}
        onLongPress={() => jumps.jumpFar('next')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { position: 'absolute', right: 20, borderRadius: 24, paddingVertical: 2, elevation: 3 },
  button: { margin: 0 },
});
