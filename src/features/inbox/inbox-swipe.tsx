// Swiping an inbox card: from the start edge it marks the item read or
// unread and springs back; from the end edge (private messages only) it
// deletes, and the card slides away. What shows behind the card says which.
import { useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { MaterialCommunityIcons } from '../../components/icons';
import { DRAG_ACTIVATE_X, DRAG_FAIL_Y } from '../../components/pointer-drag';
import { AppText, useAppTheme } from '../../core/theme';
import { haptics } from '../../platform/haptics';
import { awayDistance, AWAY_MS, clampSwipe, READ_SWIPE_COLOR, RETURN_MS, swipeOutcome, SwipeCallbacks, type InboxSwipeProps } from './inbox-swipe-rules';

export { clampSwipe, READ_SWIPE_COLOR, SWIPE_SHARE, swipeOutcome, type InboxSwipeProps } from './inbox-swipe-rules';

export function InboxSwipe({ children, gestureId, startToEnd, endToStart }: InboxSwipeProps) {
  const theme = useAppTheme();
  const offset = useSharedValue(0);
  const width = useSharedValue(0);
  const [dragging, setDragging] = useState(false);
  const canDelete = !!endToStart;

  // The actions are read when a swipe ends, so the gesture is not rebuilt
  // (and re-registered mid-scroll) whenever the card's item changes.
  const [actions] = useState(() => new SwipeCallbacks(startToEnd.onSwipe, endToStart?.onSwipe));
  useLayoutEffect(() => actions.set(startToEnd.onSwipe, endToStart?.onSwipe), [actions, startToEnd.onSwipe, endToStart?.onSwipe]);

  // A list that reuses this card for another item shows it at rest, even
  // right after the last one slid away.
  useLayoutEffect(() => offset.set(0), [gestureId, offset]);

  const gesture = useMemo(() => {
    const run = (what: 'toggle' | 'delete') => {
      haptics.selection();
      actions.run(what);
    };
    const later = (what: 'delete') => setTimeout(() => run(what), AWAY_MS);
    return Gesture.Pan()
      .withTestId(gestureId)
      .activeOffsetX([-DRAG_ACTIVATE_X, DRAG_ACTIVATE_X])
      .failOffsetY([-DRAG_FAIL_Y, DRAG_FAIL_Y])
      .onStart(() => {
        scheduleOnRN(setDragging, true);
      })
      .onChange((e) => {
        offset.set(clampSwipe(offset.get() + e.changeX, width.get(), canDelete));
      })
      .onEnd(() => {
        const outcome = swipeOutcome(offset.get(), width.get(), canDelete);
        if (outcome === 'delete') {
          // The card slides on out, then the list drops it.
          offset.set(withTiming(-awayDistance(width.get()), { duration: AWAY_MS }));
          scheduleOnRN(later, 'delete');
          return;
        }
        if (outcome === 'toggle') scheduleOnRN(run, 'toggle');
        offset.set(withTiming(0, { duration: RETURN_MS }));
      })
      .onFinalize(() => {
        scheduleOnRN(setDragging, false);
      });
  }, [gestureId, offset, width, canDelete, actions]);

  const cardStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  const startStyle = useAnimatedStyle(() => ({ opacity: offset.get() > 0 ? 1 : 0 }));
  const endStyle = useAnimatedStyle(() => ({ opacity: offset.get() < 0 ? 1 : 0 }));
  const onLayout = (e: LayoutChangeEvent) => width.set(e.nativeEvent.layout.width);

  return (
    <View onLayout={onLayout}>
      {dragging ? (
        <>
          <Animated.View style={[styles.behind, styles.start, { backgroundColor: READ_SWIPE_COLOR }, startStyle]} pointerEvents="none">
            <MaterialCommunityIcons name={startToEnd.icon as 'email-open-outline'} size={22} color="#FFFFFF" />
            <AppText style={styles.behindText}>{startToEnd.label}</AppText>
          </Animated.View>
          {canDelete ? (
            <Animated.View style={[styles.behind, styles.end, { backgroundColor: theme.colors.error }, endStyle]} pointerEvents="none">
              <AppText style={styles.behindText}>Delete</AppText>
              <MaterialCommunityIcons name="delete-outline" size={22} color="#FFFFFF" />
            </Animated.View>
          ) : null}
        </>
      ) : null}
      {/* In browsers a vertical drag stays the page's own scroll; only sideways moves reach the gesture. */}
      <GestureDetector gesture={gesture} touchAction="pan-y">
        <Animated.View style={cardStyle}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}


const styles = StyleSheet.create({
  behind: { ...StyleSheet.absoluteFill, borderRadius: 16, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, gap: 8 },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  behindText: { color: '#FFFFFF', fontWeight: '600' },
});
