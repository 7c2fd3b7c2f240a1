// A thin strip along the left edge of a viewer: a quick rightward swipe that
// starts there closes the viewer, like the system's back gesture. A tap in
// the strip is handed on, so the strip never swallows one.
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { EDGE_BACK_WIDTH, edgeBackCloses } from './viewer-gestures';

export interface EdgeBackStripProps {
  onBack: () => void;
  onTap?: () => void;
}

export function EdgeBackStrip({ onBack, onTap }: EdgeBackStripProps) {
  const swipe = Gesture.Pan()
    .withTestId('edge-back')
    .activeOffsetX([-12, 12])
    .failOffsetY([-24, 24])
    .onEnd((e, success) => {
      if (success && edgeBackCloses(e.velocityX)) scheduleOnRN(onBack);
    });
  const tap = Gesture.Tap().onEnd((_e, success) => {
    if (success && onTap) scheduleOnRN(onTap);
  });
  return (
    <GestureDetector gesture={Gesture.Race(swipe, tap)}>
      <Animated.View style={styles.strip} testID="edge-back-strip" />
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, bottom: 0, left: 0, width: EDGE_BACK_WIDTH },
});
