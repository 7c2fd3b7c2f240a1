// The blur behind the NSFW cover on Android: expo-blur's view over a blur
// target. Intensity 33⅓ gives the cover its 25 % black tint (the dark tint's
// alpha is 0.75 × intensity / 100); the reduction factor brings the radius to 24.
import { BlurTargetView, BlurView } from 'expo-blur';
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';

const INTENSITY = 100 / 3;
const RADIUS = 24;

export function BlurTarget({ targetRef, children }: { targetRef: RefObject<View | null>; children: ReactNode }) {
  return <BlurTargetView ref={targetRef}>{children}</BlurTargetView>;
}

export function BlurLayer({ targetRef }: { targetRef: RefObject<View | null> }) {
  return (
    <BlurView
      blurTarget={targetRef}
      blurMethod="dimezisBlurViewSdk31Plus"
      tint="systemChromeMaterialDark"
      intensity={INTENSITY}
      blurReductionFactor={INTENSITY / RADIUS}
      style={StyleSheet.absoluteFill}
    />
  );
}
