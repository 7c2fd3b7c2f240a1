// Vote by dragging a card sideways: far enough right is an up vote, far
// enough left a down vote. A tinted hint with an arrow shows behind the card,
// and a tick marks the moment the vote is armed. Vertical drags stay with the
// list, so scrolling is never taken over.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useAppTheme } from '../core/theme';
import { haptics } from '../platform/haptics';
import { useDragClickGuard } from './drag-click-guard';
import { MaterialIcons } from './icons';
import { ARROW_BASE, hintLayout } from './swipe-hint-layout';
import { DRAG_ACTIVATE_X, DRAG_FAIL_Y } from './pointer-drag';
import { swipeHint, swipeRelease, swipeUpdate, SwipeVotes, type SwipeActionsProps } from './swipe-rules';

const RETURN_MS = 160;

// Switching swipes on or off keeps the card's content where it is in the
// tree: a revealed image or a playing video stays as it was.
export function SwipeActions({ enabled, children, onSwipeRight, onSwipeLeft }: SwipeActionsProps) {
  const offset = useSharedValue(0);
  const armed = useSharedValue(false);
  const active = useSharedValue(false);
  // The hint layers exist only while a drag is under way, so a list of cards
  // at rest carries one animated style per card, not four.
  const [dragging, setDragging] = useState(false);
  const area = useRef<View>(null);
  const clicks = useDragClickGuard(area);

  // The votes are read when a swipe ends: a list that reuses this card for
  // another post hands in new callbacks, and a new gesture would have the
  // gesture system take the old one down and set a new one up mid-scroll.
  const [votes] = useState(() => new SwipeVotes(onSwipeRight, onSwipeLeft, enabled));
  useLayoutEffect(() => votes.set(onSwipeRight, onSwipeLeft, enabled), [votes, onSwipeRight, onSwipeLeft, enabled]);
  const gesture = useMemo(() => {
    const run = (vote: 'up' | 'down') => votes.run(vote);
    const tick = () => haptics.selection();
    const { dragStarted, dragEnded } = clicks;
    return Gesture.Pan()
      .withTestId('swipe-vote')
      .enabled(enabled)
      .activeOffsetX([-DRAG_ACTIVATE_X, DRAG_ACTIVATE_X])
      .failOffsetY([-DRAG_FAIL_Y, DRAG_FAIL_Y])
      .onStart(() => {
        active.set(true);
        scheduleOnRN(setDragging, true);
        scheduleOnRN(dragStarted);
      })
      .onChange((e) => {
        const step = swipeUpdate({ offset: offset.get(), armed: armed.get() }, e.changeX);
        offset.set(step.state.offset);
        armed.set(step.state.armed);
        if (step.armedNow) scheduleOnRN(tick);
      })
      .onEnd(() => {
        const vote = swipeRelease(offset.get());
        if (vote) scheduleOnRN(run, vote);
      })
      .onFinalize(() => {
        armed.set(false);
        offset.set(withTiming(0, { duration: RETURN_MS }));
        if (active.get()) {
          active.set(false);
          scheduleOnRN(hideHintLater, setDragging);
          scheduleOnRN(dragEnded);
        }
      });
  }, [offset, armed, active, votes, enabled, clicks]);

  const cardStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  return (
    <View ref={area}>
      {dragging ? <SwipeHint offset={offset} /> : null}
      {/* In browsers a vertical drag stays the page's own scroll; only sideways moves reach the gesture. */}
      <GestureDetector gesture={gesture} touchAction="pan-y">
        <Animated.View style={cardStyle}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}


// After the card has slid back.
function hideHintLater(setDragging: (on: boolean) => void): void {
  setTimeout(() => setDragging(false), RETURN_MS);
}

function SwipeHint({ offset }: { offset: SharedValue<number> }) {
  const theme = useAppTheme();
  const up = theme.vote.upvoteColor;
  const down = theme.vote.downvoteColor;
  const hintStyle = useAnimatedStyle(() => {
    const hint = swipeHint(offset.get());
    return { opacity: hint.visible ? hint.opacity : 0, backgroundColor: hint.vote === 'up' ? up : down };
  });
  const upArrowStyle = useAnimatedStyle(() => {
    const hint = swipeHint(offset.get());
    return { opacity: hint.visible && hint.vote === 'up' ? 1 : 0, transform: [{ scale: hint.arrowSize / ARROW_BASE }] };
  });
  const downArrowStyle = useAnimatedStyle(() => {
    const hint = swipeHint(offset.get());
    return { opacity: hint.visible && hint.vote === 'down' ? 1 : 0, transform: [{ scale: hint.arrowSize / ARROW_BASE }] };
  });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Animated.View style={[hintLayout.hint, hintStyle]} />
      <Animated.View style={[hintLayout.arrow, hintLayout.start, upArrowStyle]}>
        <MaterialIcons name="arrow-upward" size={ARROW_BASE} color={up} />
      </Animated.View>
      <Animated.View style={[hintLayout.arrow, hintLayout.end, downArrowStyle]}>
        <MaterialIcons name="arrow-downward" size={ARROW_BASE} color={down} />
      </Animated.View>
    </View>
  );
}
