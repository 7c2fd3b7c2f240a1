// Vote by dragging a card sideways, in the browser: far enough right is an up
// vote, far enough left a down vote. A tinted hint with an arrow shows behind
// the card while it is dragged, and a tick marks the moment the vote is armed.
// Vertical drags stay the page's scroll. The card and its hint are moved by
// writing their elements' styles as the pointer goes, so a drag renders
// nothing in React between its start and its end, and the feed's first
// screen loads no gesture or animation library for it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../core/theme';
import { haptics } from '../platform/haptics';
import { useDragClickGuard } from './drag-click-guard';
import { ARROW_BASE, hintLayout } from './swipe-hint-layout';
import type { DragHandlers } from './pointer-drag';
import { holdAt, slideBack, translatedX } from './slide-styles';
import { SWIPE_REST, SwipeVotes, swipeHint, swipeRelease, swipeUpdate, type SwipeState, type SwipeActionsProps } from './swipe-rules';
import { usePointerDrag } from './use-pointer-drag';
import { MaterialGlyph } from './glyph-icons';

const RETURN_MS = 160;

// Switching swipes on or off keeps the card's content where it is in the
// tree: a revealed image or a playing video stays as it was.
export function SwipeActions({ enabled, children, onSwipeRight, onSwipeLeft }: SwipeActionsProps) {
  const theme = useAppTheme();
  // The hint layers exist only while a drag is under way, so a list of cards
  // at rest carries no hidden layers.
  const [dragging, setDragging] = useState(false);
  const area = useRef<View>(null);
  const card = useRef<View>(null);
  const clicks = useDragClickGuard(area);

  // The votes are read when a swipe ends: a list that reuses this card for
  // another post hands in new callbacks mid-scroll.
  const [votes] = useState(() => new SwipeVotes(onSwipeRight, onSwipeLeft, enabled));
  useLayoutEffect(() => votes.set(onSwipeRight, onSwipeLeft, enabled), [votes, onSwipeRight, onSwipeLeft, enabled]);

  const [motion] = useState(() => new CardMotion());
  const { upvoteColor, downvoteColor } = theme.vote;
  useLayoutEffect(() => motion.tint(upvoteColor, downvoteColor), [motion, upvoteColor, downvoteColor]);
  useEffect(() => () => motion.stop(), [motion]);
  // The hint mounts a frame after the drag began: it shows where the card is by then.
  useLayoutEffect(() => {
    if (dragging) motion.paintHint();
  }, [dragging, motion]);

  const handlers: DragHandlers = {
    onStart: () => {
      motion.grab(card.current);
      setDragging(true);
      clicks.dragStarted();
    },
    onChange: (changeX) => {
      if (motion.follow(changeX)) haptics.selection();
    },
    onEnd: (done) => {
      const vote = done ? swipeRelease(motion.offset) : null;
      if (vote) votes.run(vote);
    },
    onFinalize: (started) => {
      if (!started) return;
      motion.release(() => setDragging(false));
      clicks.dragEnded();
    },
  };
  usePointerDrag(card, handlers, () => votes.on);

  return (
    <View ref={area}>
      {dragging ? <SwipeHint motion={motion} up={upvoteColor} down={downvoteColor} /> : null}
      <View ref={card}>{children}</View>
    </View>
  );
}

const node = (ref: View | null) => ref as unknown as HTMLElement | null;

/** Where the card is and what shows behind it, written straight to their elements. */
class CardMotion {
  private state: SwipeState = SWIPE_REST;
  private card: HTMLElement | null = null;
  private hidden: ReturnType<typeof setTimeout> | null = null;
  private colors = { up: '', down: '' };
  private layer: HTMLElement | null = null;
  private upArrow: HTMLElement | null = null;
  private downArrow: HTMLElement | null = null;

  // The hint's elements, handed in as it mounts and goes.
  readonly keepLayer = (r: View | null): void => void (this.layer = node(r));
  readonly keepUpArrow = (r: View | null): void => void (this.upArrow = node(r));
  readonly keepDownArrow = (r: View | null): void => void (this.downArrow = node(r));

  tint(up: string, down: string): void {
    this.colors = { up, down };
  }

  get offset(): number {
    return this.state.offset;
  }

  /** A drag begins; one that catches the card sliding back takes it from where it is. */
  grab(card: View | null): void {
    this.stopTimer();
    this.card = card as unknown as HTMLElement | null;
    this.state = { offset: this.card ? translatedX(this.card) : 0, armed: false };
    if (this.card) holdAt(this.card, this.state.offset);
    for (const node of [this.layer, this.upArrow, this.downArrow]) if (node) node.style.transition = 'none';
  }

  /** Answers true when this move armed the vote. */
  follow(changeX: number): boolean {
    const step = swipeUpdate(this.state, changeX);
    this.state = step.state;
    if (this.card) this.card.style.transform = `translateX(${step.state.offset}px)`;
    this.paintHint();
    return step.armedNow;
  }

  paintHint(): void {
    const hint = swipeHint(this.state.offset);
    const scale = `scale(${hint.arrowSize / ARROW_BASE})`;
    if (this.layer) {
      this.layer.style.opacity = String(hint.visible ? hint.opacity : 0);
      this.layer.style.backgroundColor = hint.vote === 'up' ? this.colors.up : this.colors.down;
    }
    if (this.upArrow) {
      this.upArrow.style.opacity = hint.visible && hint.vote === 'up' ? '1' : '0';
      this.upArrow.style.transform = scale;
    }
    if (this.downArrow) {
      this.downArrow.style.opacity = hint.visible && hint.vote === 'down' ? '1' : '0';
      this.downArrow.style.transform = scale;
    }
  }

  /** The card slides back, the hint fades with it; `done` once both are still. */
  release(done: () => void): void {
    this.state = SWIPE_REST;
    if (this.card) slideBack(this.card, RETURN_MS);
    for (const node of [this.layer, this.upArrow, this.downArrow]) {
      if (!node) continue;
      node.style.transition = `opacity ${RETURN_MS}ms ease-in`;
      node.style.opacity = '0';
    }
    this.stopTimer();
    this.hidden = setTimeout(() => {
      this.hidden = null;
      done();
    }, RETURN_MS);
  }

  stop(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.hidden !== null) clearTimeout(this.hidden);
    this.hidden = null;
  }
}

function SwipeHint({ motion, up, down }: { motion: CardMotion; up: string; down: string }) {
  const { keepLayer, keepUpArrow, keepDownArrow } = motion;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View ref={keepLayer} style={[hintLayout.hint, styles.clear]} />
      <View ref={keepUpArrow} style={[hintLayout.arrow, hintLayout.start, styles.clear]}>
        <MaterialGlyph name="arrow-upward" size={ARROW_BASE} color={up} />
      </View>
      <View ref={keepDownArrow} style={[hintLayout.arrow, hintLayout.end, styles.clear]}>
        <MaterialGlyph name="arrow-downward" size={ARROW_BASE} color={down} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clear: { opacity: 0 },
});
