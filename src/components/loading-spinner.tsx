// The app's loading indicator on a device (see spinner-arcs.tsx), as
// Reanimated's CSS animations. The component library's own runs in
// JavaScript on every frame and re-renders itself each time, on the same
// thread that is reading the answer it waits for; a CSS animation runs on
// Reanimated's UI thread and leaves that thread free.
import type { ViewStyle } from 'react-native';
import Animated, { type CSSAnimationKeyframes } from 'react-native-reanimated';

import { arcSteps, SPIN_DEGREES, SPIN_MS, SpinnerArcs, type LoadingSpinnerProps, type SpinnerMotion } from './spinner-arcs';

export type { LoadingSpinnerProps } from './spinner-arcs';

type Keyframes = CSSAnimationKeyframes<ViewStyle>;

const LOOP = { animationDuration: SPIN_MS, animationIterationCount: 'infinite', animationTimingFunction: 'linear' } as const;

const SPIN: Keyframes = {
  '0%': { transform: [{ rotate: `${SPIN_DEGREES[0]}deg` }] },
  '100%': { transform: [{ rotate: `${SPIN_DEGREES[1]}deg` }] },
};

const arcFrames = new Map<string, Keyframes>();

function arcKeyframes(index: 0 | 1, size: number): Keyframes {
  const key = `${index}:${size}`;
  let frames = arcFrames.get(key);
  if (!frames) {
    frames = {};
    for (const step of arcSteps(index, size)) frames[`${step.percent}%`] = { transform: [{ translateY: step.translateY }, { rotate: `${step.rotate}deg` }] };
    arcFrames.set(key, frames);
  }
  return frames;
}

const motion: SpinnerMotion = {
  Animated: Animated.View,
  spin: { animationName: SPIN, ...LOOP },
  arc: (index, size) => ({ animationName: arcKeyframes(index, size), ...LOOP }),
};

export function LoadingSpinner(props: LoadingSpinnerProps) {
  return <SpinnerArcs {...props} motion={motion} />;
}
