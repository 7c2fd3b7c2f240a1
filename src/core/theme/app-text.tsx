// Text at the user's text scale. The system's font size is switched off here,
// so the setting alone decides how large text is and every screen follows it
// at once when it changes.
import { StyleSheet, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { breakLongWords } from './long-words';
import { PlainText } from '../primitives/plain-text';
import { useAppTheme } from './theme-provider';

export type AppTextVariant = `${MD3TypescaleKey}`;

export interface AppTextProps extends Omit<TextProps, 'allowFontScaling'> {
  /** A Material type style; bodyMedium when absent. Sizes in `style` are design sizes. */
  variant?: AppTextVariant;
}

// The type styles and the sizes a text's own style asks for, at each text
// scale, made once as style sheet entries: in the browser each is a class
// its texts share, where a style built in every render is written out on
// every element anew. The scale is a setting with a short range, so these
// stay few; a stored scale off the slider's steps only adds its own.
const MAX_SCALES = 32;

interface ScaledStyles {
  /** By the type style's own object. */
  readonly types: WeakMap<object, TextStyle>;
  /** By the sizes, `size/lineHeight`. */
  readonly sizes: Map<string, TextStyle>;
}

const byScale = new Map<number, ScaledStyles>();

function stylesAt(scale: number): ScaledStyles {
  let styles = byScale.get(scale);
  if (!styles) {
    if (byScale.size >= MAX_SCALES) byScale.clear();
    styles = { types: new WeakMap(), sizes: new Map() };
    byScale.set(scale, styles);
  }
  return styles;
}

function sheetEntry(style: TextStyle): TextStyle {
  return StyleSheet.create({ s: style }).s;
}

function typeStyle(type: TextStyle, scale: number): TextStyle {
  const { types } = stylesAt(scale);
  let style = types.get(type);
  if (!style) {
    const scaled: TextStyle = { ...type, ...breakLongWords };
    if (typeof type.fontSize === 'number') scaled.fontSize = type.fontSize * scale;
    if (typeof type.lineHeight === 'number') scaled.lineHeight = type.lineHeight * scale;
    style = sheetEntry(scaled);
    types.set(type, style);
  }
  return style;
}

/** The scaled sizes of a text's own style, when it sets either. */
function ownSizes(style: StyleProp<TextStyle>, scale: number): TextStyle | null {
  if (style == null || style === false) return null;
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  const size = typeof fontSize === 'number' ? fontSize * scale : undefined;
  const line = typeof lineHeight === 'number' ? lineHeight * scale : undefined;
  if (size === undefined && line === undefined) return null;
  const { sizes } = stylesAt(scale);
  const key = `${size}/${line}`;
  let entry = sizes.get(key);
  if (!entry) {
    entry = sheetEntry(size === undefined ? { lineHeight: line } : line === undefined ? { fontSize: size } : { fontSize: size, lineHeight: line });
    sizes.set(key, entry);
  }
  return entry;
}

export function AppText({ variant = 'bodyMedium', style, ...rest }: AppTextProps) {
  const theme = useAppTheme();
  const scale = theme.textScale;
  // The colour stays out of the shared entries: a theme change blends it
  // through many values.
  return (
    <PlainText
      {...rest}
      allowFontScaling={false}
      style={[typeStyle(theme.typescale[variant] as TextStyle, scale), { color: theme.colors.onSurface }, style, ownSizes(style, scale)]}
    />
  );
}
