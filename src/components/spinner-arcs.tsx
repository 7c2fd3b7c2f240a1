// The circular loading indicator of the app's component library, with the
// same two arcs, sizes and timing, run as CSS animations: the shape and the
// arcs' curve, for each platform's animated view (Reanimated's on a device,
// react-native-web's @keyframes in the browser).
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, Easing, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { useAppTheme } from '../core/theme';

export const SPIN_MS = 2400;
// The library samples its arc curve at 60 steps a second and moves linearly between them.
const FRAMES = (60 * SPIN_MS) / 1000;
const arcEasing = Easing.bezier(0.4, 0.0, 0.7, 1.0);

/** The turn of the whole indicator, start and end, in degrees. */
export const SPIN_DEGREES = [45, 2 * 360 + 45] as const;

export interface ArcStep {
  /** Where in the loop, 0–100. */
  percent: number;
  translateY: number;
  /** Degrees. */
  rotate: number;
}

/** How one of the two arcs grows and shrinks: the library's curve, frame by frame. */
export function arcSteps(index: 0 | 1, size: number): ArcStep[] {
  const steps: ArcStep[] = [];
  const start = index ? 360 - 15 : -(180 - 15);
  const direction = index ? -1 : 1;
  for (let f = 0; f < FRAMES; f++) {
    let progress = (2 * f) / (FRAMES - 1);
    if (progress > 1) progress = 2 - progress;
    steps.push({ percent: (f / (FRAMES - 1)) * 100, translateY: index ? -size / 2 : 0, rotate: direction * (180 - 30) * arcEasing(progress) + start });
  }
  return steps;
}

export interface LoadingSpinnerProps extends Pick<ViewProps, 'accessibilityLabel' | 'testID'> {
  /** 24 unless given. */
  size?: number;
  /** The theme's primary colour unless given. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A platform's moving parts: its animated view, the indicator's turn, and an arc's growth. */
export interface SpinnerMotion {
  Animated: ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;
  spin: StyleProp<ViewStyle>;
  arc: (index: 0 | 1, size: number) => StyleProp<ViewStyle>;
}

export function SpinnerArcs({ size = 24, color, style, motion, ...rest }: LoadingSpinnerProps & { motion: SpinnerMotion }) {
  const theme = useAppTheme();
  const stroke = color ?? theme.colors.primary;
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const box = { width: size, height: size };
  const { Animated } = motion;
  return (
    <View style={[styles.container, style]} {...rest} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <View style={box} collapsable={false}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={styles.layer}>
            <Animated style={[box, motion.spin]}>
              <View style={[half, index ? { top: size / 2 } : null]} collapsable={false}>
                <Animated style={[box, motion.arc(index, size)]}>
                  <View style={half} collapsable={false}>
                    <View style={[box, { borderColor: stroke, borderWidth: size / 10, borderRadius: size / 2 }]} />
                  </View>
                </Animated>
              </View>
            </Animated>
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
