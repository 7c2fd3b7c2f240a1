// In the browser the gesture handler's root is a plain view (its gestures
// need no root there), and the first screen uses no gesture of the library:
// a plain view keeps the library out of the start-up bundle.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
