// The rounded, opaque surface behind the navigation bar, the search field and
// the usage pill. It clips what it holds to its rounded shape.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../core/theme/theme-provider';

export interface GlassSurfaceProps {
  children?: ReactNode;
  radius: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function GlassSurface({ children, radius, style, testID }: GlassSurfaceProps) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[styles.surface, { borderRadius: radius, backgroundColor: theme.colors.surfaceContainerHigh }, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { overflow: 'hidden', elevation: 0 },
});
