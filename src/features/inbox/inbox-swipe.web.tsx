// Swiping an inbox card in the browser: from the start edge it marks the item
// read or unread and springs back; from the end edge (private messages only)
// it deletes, and the card slides away. What shows behind the card says
// which. The card is moved by writing its element's style as the pointer
// goes: no render per move, and no gesture or animation library for the
// inbox, which the home screen loads with the feed.
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '../../components/icons';
import type { DragHandlers } from '../../components/pointer-drag';
import { holdAt, putAtRest, slideBack, slideTo, translatedX } from '../../components/slide-styles';
import { usePointerDrag } from '../../components/use-pointer-drag';
import { AppText, useAppTheme } from '../../core/theme';
import { haptics } from '../../platform/haptics';
import { awayDistance, AWAY_MS, clampSwipe, READ_SWIPE_COLOR, RETURN_MS, swipeOutcome, SwipeCallbacks, type InboxSwipeProps } from './inbox-swipe-rules';

export { clampSwipe, READ_SWIPE_COLOR, SWIPE_SHARE, swipeOutcome, type InboxSwipeProps } from './inbox-swipe-rules';

export function InboxSwipe({ children, gestureId, startToEnd, endToStart }: InboxSwipeProps) {
  const theme = useAppTheme();
  const [dragging, setDragging] = useState(false);
  const area = useRef<View>(null);
  const card = useRef<View>(null);
  const canDelete = !!endToStart;

  // The actions are read when a swipe ends, whatever item the card shows by then.
  const [actions] = useState(() => new SwipeCallbacks(startToEnd.onSwipe, endToStart?.onSwipe));
  useLayoutEffect(() => actions.set(startToEnd.onSwipe, endToStart?.onSwipe), [actions, startToEnd.onSwipe, endToStart?.onSwipe]);

  const [motion] = useState(() => new CardMotion());
  // A list that reuses this card for another item shows it at rest, even
  // right after the last one slid away.
  useLayoutEffect(() => motion.rest(node(card.current)), [gestureId, motion]);
  // The layers behind mount a frame after the drag began: they show the side the card is on by then.
  useLayoutEffect(() => {
    if (dragging) motion.paintBehind();
  }, [dragging, motion]);

  const handlers: DragHandlers = {
    onStart: () => {
      motion.grab(node(card.current), node(area.current)?.offsetWidth ?? 0);
      setDragging(true);
    },
    onChange: (changeX) => motion.follow(changeX, canDelete),
    onEnd: (done) => {
      const outcome = done ? swipeOutcome(motion.offset, motion.width, canDelete) : null;
      const run = (what: 'toggle' | 'delete') => {
        haptics.selection();
        actions.run(what);
      };
      if (outcome === 'delete') {
        // The card slides on out, then the list drops it.
        motion.slideAway(() => run('delete'));
        return;
      }
      if (outcome === 'toggle') run('toggle');
      motion.springBack();
    },
    onFinalize: (started) => {
      if (started) setDragging(false);
    },
  };
  usePointerDrag(card, handlers, () => true);

  const { keepStart, keepEnd } = motion;
  return (
    <View ref={area}>
      {dragging ? (
        <>
          <View
            ref={keepStart}
            style={[styles.behind, styles.start, styles.clear, { backgroundColor: READ_SWIPE_COLOR }]}
            pointerEvents="none"
          >
            <MaterialCommunityIcons name={startToEnd.icon as 'email-open-outline'} size={22} color="#FFFFFF" />
            <AppText style={styles.behindText}>{startToEnd.label}</AppText>
          </View>
          {canDelete ? (
            <View
              ref={keepEnd}
              style={[styles.behind, styles.end, styles.clear, { backgroundColor: theme.colors.error }]}
              pointerEvents="none"
            >
              <AppText style={styles.behindText}>Delete</AppText>
              <MaterialCommunityIcons name="delete-outline" size={22} color="#FFFFFF" />
            </View>
          ) : null}
        </>
      ) : null}
      <View ref={card}>{children}</View>
    </View>
  );
}

const node = (ref: View | null) => ref as unknown as HTMLElement | null;

/** Where the card is and which layer shows behind it, written straight to their elements. */
class CardMotion {
  private card: HTMLElement | null = null;
  offset = 0;
  width = 0;
  private start: HTMLElement | null = null;
  private end: HTMLElement | null = null;

  // The layers behind, handed in as they mount and go.
  readonly keepStart = (r: View | null): void => void (this.start = node(r));
  readonly keepEnd = (r: View | null): void => void (this.end = node(r));

  grab(card: HTMLElement | null, width: number): void {
    this.card = card;
    this.width = width;
    this.offset = card ? translatedX(card) : 0;
    if (card) holdAt(card, this.offset);
  }

  follow(changeX: number, canDelete: boolean): void {
    this.offset = clampSwipe(this.offset + changeX, this.width, canDelete);
    if (this.card) this.card.style.transform = `translateX(${this.offset}px)`;
    this.paintBehind();
  }

  paintBehind(): void {
    if (this.start) this.start.style.opacity = this.offset > 0 ? '1' : '0';
    if (this.end) this.end.style.opacity = this.offset < 0 ? '1' : '0';
  }

  springBack(): void {
    this.offset = 0;
    if (this.card) slideBack(this.card, RETURN_MS);
  }

  slideAway(then: () => void): void {
    this.offset = -awayDistance(this.width);
    if (this.card) slideTo(this.card, this.offset, AWAY_MS);
    // Run even if the card is gone by then: the item is deleted all the same.
    setTimeout(then, AWAY_MS);
  }

  rest(card: HTMLElement | null): void {
    this.offset = 0;
    if (card) putAtRest(card);
  }
}


const styles = StyleSheet.create({
  behind: { ...StyleSheet.absoluteFill, borderRadius: 16, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, gap: 8 },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  behindText: { color: '#FFFFFF', fontWeight: '600' },
  clear: { opacity: 0 },
});
