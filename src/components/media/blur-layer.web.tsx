// The blur behind the NSFW cover in browsers: CSS backdrop-filter, whose
// blur() length is the Gaussian's standard deviation, so 24 px is sigma 24,
// under the cover's 25 % black tint. (expo-blur's web view caps the length at
// 20 px and adds its own tint colour.)
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export function BlurTarget({ targetRef, children }: { targetRef: RefObject<View | null>; children: ReactNode }) {
  return <View ref={targetRef}>{children}</View>;
}

export function BlurLayer(_: { targetRef: RefObject<View | null> }) {
  return <View style={[StyleSheet.absoluteFill, styles.blur]} />;
}

const styles = StyleSheet.create({
  blur: {
    backgroundColor: 'rgba(0,0,0,0.25)',
    backdropFilter: 'blur(24px)',
    WebkitBackdropFilter: 'blur(24px)',
  } as ViewStyle,
});
