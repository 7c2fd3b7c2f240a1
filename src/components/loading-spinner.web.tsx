// The app's loading indicator in the browser (see spinner-arcs.tsx), as CSS
// animations that react-native-web writes as @keyframes rules. They run in
// the browser's compositor, leave the page's thread free for the answer the
// spinner waits for, and need no animation library in the page.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { arcSteps, SPIN_DEGREES, SPIN_MS, SpinnerArcs, type LoadingSpinnerProps, type SpinnerMotion } from './spinner-arcs';

export type { LoadingSpinnerProps } from './spinner-arcs';

type Keyframes = Record<string, { transform: string }>;

// react-native-web's browser-only animation keys, which the React Native
// typings do not list.
function animated(keyframes: Keyframes): ViewStyle {
  const web = {
    animationKeyframes: [keyframes],
    animationDuration: `${SPIN_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  };
  return StyleSheet.create({ style: web as ViewStyle }).style;
}

const spin = animated({ '0%': { transform: `rotate(${SPIN_DEGREES[0]}deg)` }, '100%': { transform: `rotate(${SPIN_DEGREES[1]}deg)` } });

const arcStyles = new Map<string, ViewStyle>();

function arcStyle(index: 0 | 1, size: number): ViewStyle {
  const key = `${index}:${size}`;
  let style = arcStyles.get(key);
  if (!style) {
    const frames: Keyframes = {};
    for (const step of arcSteps(index, size)) frames[`${step.percent}%`] = { transform: `translateY(${step.translateY}px) rotate(${step.rotate}deg)` };
    style = animated(frames);
    arcStyles.set(key, style);
  }
  return style;
}

const motion: SpinnerMotion = { Animated: View, spin, arc: arcStyle };

export function LoadingSpinner(props: LoadingSpinnerProps) {
  return <SpinnerArcs {...props} motion={motion} />;
}
