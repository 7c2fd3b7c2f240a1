// The circular loading indicator of the app's component library, with the
// same two arcs, sizes and timing, run as CSS animations. The library's own
// runs in JavaScript on every frame in the browser and re-renders itself each
// time, on the same thread that is reading the answer it waits for; a CSS
// animation runs in the browser's compositor (on a device, on Reanimated's UI
// thread) and leaves that thread free.
import { StyleSheet, View, Easing, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import Animated, { type CSSAnimationKeyframes } from 'react-native-reanimated';

import { useAppTheme } from '../core/theme';

const DURATION = 2400;
// The library samples its arc curve at 60 steps a second and moves linearly between them.
const FRAMES = (60 * DURATION) / 1000;
const arcEasing = Easing.bezier(0.4, 0.0, 0.7, 1.0);

type Keyframes = CSSAnimationKeyframes<ViewStyle>;

const SPIN: Keyframes = {
  '0%': { transform: [{ rotate: '45deg' }] },
  '100%': { transform: [{ rotate: `${2 * 360 + 45}deg` }] },
};

const arcFrames = new Map<string, Keyframes>();

/** How one of the two arcs grows and shrinks: the library's curve, frame by frame. */
function arcKeyframes(index: 0 | 1, size: number): Keyframes {
  const key = `${index}:${size}`;
  const cached = arcFrames.get(key);
  if (cached) return cached;
  const frames: Keyframes = {};
  const start = index ? 360 - 15 : -(180 - 15);
  const direction = index ? -1 : 1;
  for (let f = 0; f < FRAMES; f++) {
    let progress = (2 * f) / (FRAMES - 1);
    if (progress > 1) progress = 2 - progress;
    const angle = direction * (180 - 30) * arcEasing(progress) + start;
    frames[`${(f / (FRAMES - 1)) * 100}%`] = { transform: [{ translateY: index ? -size / 2 : 0 }, { rotate: `${angle}deg` }] };
  }
  arcFrames.set(key, frames);
  return frames;
}

const LOOP = { animationDuration: DURATION, animationIterationCount: 'infinite', animationTimingFunction: 'linear' } as const;

export interface LoadingSpinnerProps extends Pick<ViewProps, 'accessibilityLabel' | 'testID'> {
  /** 24 unless given. */
  size?: number;
  /** The theme's primary colour unless given. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

export function LoadingSpinner({ size = 24, color, style, ...rest }: LoadingSpinnerProps) {
  const theme = useAppTheme();
  const stroke = color ?? theme.colors.primary;
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const box = { width: size, height: size };
  return (
    <View style={[styles.container, style]} {...rest} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <View style={box} collapsable={false}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={styles.layer}>
            <Animated.View style={[box, { animationName: SPIN, ...LOOP }]}>
              <View style={[half, index ? { top: size / 2 } : null]} collapsable={false}>
                <Animated.View style={[box, { animationName: arcKeyframes(index, size), ...LOOP }]}>
                  <View style={half} collapsable={false}>
                    <View style={[box, { borderColor: stroke, borderWidth: size / 10, borderRadius: size / 2 }]} />
                  </View>
                </Animated.View>
              </View>
            </Animated.View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
