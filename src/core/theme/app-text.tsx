// Text at the user's text scale. The system's font size is switched off here,
// so the setting alone decides how large text is and every screen follows it
// at once when it changes.
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { breakLongWords } from './long-words';
import { useAppTheme } from './theme-provider';

export type AppTextVariant = `${MD3TypescaleKey}`;

export interface AppTextProps extends Omit<TextProps, 'allowFontScaling'> {
  /** A Material type style; bodyMedium when absent. Sizes in `style` are design sizes. */
  variant?: AppTextVariant;
}

export function AppText({ variant = 'bodyMedium', style, ...rest }: AppTextProps) {
  const theme = useAppTheme();
  const flat: TextStyle = StyleSheet.flatten([theme.typescale[variant], breakLongWords, { color: theme.colors.onSurface }, style]) ?? {};
  const sizes: TextStyle = {};
  if (typeof flat.fontSize === 'number') sizes.fontSize = theme.scaled(flat.fontSize);
  if (typeof flat.lineHeight === 'number') sizes.lineHeight = theme.scaled(flat.lineHeight);
  return <Text {...rest} allowFontScaling={false} style={[flat, sizes]} />;
}
