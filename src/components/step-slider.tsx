// A discrete slider on the responder system, so it follows a finger on the
// phone and both a finger and a mouse in the browser. Screen readers adjust
// it step by step; in the browser the arrow keys, Home and End do too.
import { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent, type ViewProps, type ViewStyle } from 'react-native';

import { AppText, useAppTheme } from '../core/theme';

export interface StepSliderProps {
  value: number;
  min: number;
  max: number;
  /** Number of steps between `min` and `max`. */
  steps: number;
  /** Called once per step reached, with the value of that step. */
  onChange: (value: number) => void;
  /** The value as the bubble above the thumb and screen readers say it. */
  label: (value: number) => string;
  accessibilityLabel: string;
  testID?: string;
}

/** Room at each end for the thumb to sit on the first and last stop. */
const PAD = 12;
const THUMB = 20;

// In the browser: a mouse drag must not select the texts around it, and a
// sideways finger belongs to the slider, not to the page's own gestures.
const webOnly = { cursor: 'pointer', userSelect: 'none', touchAction: 'pan-y' } as ViewStyle;

export function stepValue(min: number, max: number, steps: number, index: number): number {
  // Rounded so that 0.8 + 3 × 0.05 is stored as 0.95, not 0.9500000000000001.
  return Math.round((min + ((max - min) * index) / steps) * 1e6) / 1e6;
}

export function stepIndex(min: number, max: number, steps: number, value: number): number {
  if (!(max > min)) return 0;
  return Math.min(steps, Math.max(0, Math.round(((value - min) / (max - min)) * steps)));
}

export function StepSlider({ value, min, max, steps, onChange, label, accessibilityLabel, testID }: StepSliderProps) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // While a drag runs the thumb follows the finger at once; the setting
  // catches up one step at a time.
  const [dragIndex, setDragIndex] = useState<number | null>(null);
  const index = dragIndex ?? stepIndex(min, max, steps, value);
  const fraction = steps > 0 ? index / steps : 0;

  const moveTo = (next: number) => {
    const clamped = Math.min(steps, Math.max(0, next));
    if (clamped !== index) onChange(stepValue(min, max, steps, clamped));
  };

  const indexAt = (e: GestureResponderEvent) => {
    const track = width - 2 * PAD;
    if (track <= 0) return index;
    return Math.round(((e.nativeEvent.locationX - PAD) / track) * steps);
  };

  const follow = (e: GestureResponderEvent) => {
    const next = Math.min(steps, Math.max(0, indexAt(e)));
    setDragIndex(next);
    if (next !== index) onChange(stepValue(min, max, steps, next));
  };

  const end = () => {
    setDragging(false);
    setDragIndex(null);
  };

  const keys = {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      const to: Record<string, number> = { ArrowLeft: index - 1, ArrowDown: index - 1, ArrowRight: index + 1, ArrowUp: index + 1, Home: 0, End: steps };
      const next = to[e.key];
      if (next === undefined) return;
      e.preventDefault();
      moveTo(next);
    },
  } as Partial<ViewProps>;

  const current = stepValue(min, max, steps, index);
  const stops = Array.from({ length: steps + 1 }, (_, i) => i);

  return (
    <View
      testID={testID}
      style={[styles.root, webOnly]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: steps, now: index, text: label(current) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'increment') moveTo(index + 1);
        if (e.nativeEvent.actionName === 'decrement') moveTo(index - 1);
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // A list scrolling under the finger must not take the drag away.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        setDragging(true);
        follow(e);
      }}
      onResponderMove={follow}
      onResponderRelease={end}
      onResponderTerminate={end}
      {...keys}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.line, { backgroundColor: theme.colors.secondaryContainer }]} />
        <View style={[styles.active, { width: `${fraction * 100}%`, backgroundColor: theme.colors.primary }]} />
        {stops.map((i) => (
          <View
            key={i}
            style={[
              styles.stop,
              { left: `${(i / steps) * 100}%`, backgroundColor: i <= index ? theme.colors.onPrimary : theme.colors.onSecondaryContainer },
            ]}
          />
        ))}
        <View style={[styles.thumb, { left: `${fraction * 100}%`, backgroundColor: theme.colors.primary }]} />
        {dragging ? (
          <View style={[styles.bubble, { left: `${fraction * 100}%`, backgroundColor: theme.colors.inverseSurface }]}>
            <AppText variant="labelMedium" style={{ color: theme.colors.inverseOnSurface }}>
              {label(current)}
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, height: 44, justifyContent: 'center', paddingHorizontal: PAD },
  track: { height: THUMB, justifyContent: 'center' },
  line: { position: 'absolute', left: 0, right: 0, height: 4, borderRadius: 2 },
  active: { position: 'absolute', left: 0, height: 4, borderRadius: 2 },
  stop: { position: 'absolute', width: 2, height: 2, borderRadius: 1, marginLeft: -1, opacity: 0.6 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, marginLeft: -THUMB / 2 },
  bubble: {
    position: 'absolute',
    bottom: THUMB + 8,
    width: 52,
    marginLeft: -26,
    paddingVertical: 4,
    borderRadius: 12,
    alignItems: 'center',
  },
});
