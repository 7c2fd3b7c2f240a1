// The circular loading indicator of the app's component library, in the
// browser: the same two arcs, sizes and timing as on a device, as CSS
// animations that react-native-web writes as @keyframes rules. They run in
// the browser's compositor, leave the page's thread free for the answer the
// spinner waits for, and need no animation library in the page.
import { Easing, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { useAppTheme } from '../core/theme';

const DURATION = 2400;
// The library samples its arc curve at 60 steps a second and moves linearly between them.
const FRAMES = (60 * DURATION) / 1000;
const arcEasing = Easing.bezier(0.4, 0.0, 0.7, 1.0);

type Keyframes = Record<string, { transform: string }>;

// react-native-web's browser-only animation keys, which the React Native
// typings do not list.
function animated(keyframes: Keyframes): ViewStyle {
  const web = {
    animationKeyframes: [keyframes],
    animationDuration: `${DURATION}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  };
  return StyleSheet.create({ style: web as ViewStyle }).style;
}

const spin = animated({ '0%': { transform: 'rotate(45deg)' }, '100%': { transform: `rotate(${2 * 360 + 45}deg)` } });

const arcStyles = new Map<string, ViewStyle>();

/** How one of the two arcs grows and shrinks: the library's curve, frame by frame. */
function arcKeyframes(index: 0 | 1, size: number): Keyframes {
  const frames: Keyframes = {};
  const start = index ? 360 - 15 : -(180 - 15);
  const direction = index ? -1 : 1;
  for (let f = 0; f < FRAMES; f++) {
    let progress = (2 * f) / (FRAMES - 1);
    if (progress > 1) progress = 2 - progress;
    const angle = direction * (180 - 30) * arcEasing(progress) + start;
    frames[`${(f / (FRAMES - 1)) * 100}%`] = { transform: `translateY(${index ? -size / 2 : 0}px) rotate(${angle}deg)` };
  }
  return frames;
}

function arcStyle(index: 0 | 1, size: number): ViewStyle {
  const key = `${index}:${size}`;
  let style = arcStyles.get(key);
  if (!style) {
    style = animated(arcKeyframes(index, size));
    arcStyles.set(key, style);
  }
  return style;
}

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
      <View style={box}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[box, spin]}>
              <View style={[half, index ? { top: size / 2 } : null]}>
                <View style={[box, arcStyle(index, size)]}>
                  <View style={half}>
                    <View style={[box, { borderColor: stroke, borderWidth: size / 10, borderRadius: size / 2 }]} />
                  </View>
                </View>
              </View>
            </View>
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
