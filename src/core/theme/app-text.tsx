// Text at the user's text scale. The system's font size is switched off here,
// so the setting alone decides how large text is and every screen follows it
// at once when it changes.
import { StyleSheet, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';

import { breakLongWords } from './long-words';
import { PlainText } from '../primitives/plain-text';
import { useAppTheme } from './theme-provider';

export type AppTextVariant = `${MD3TypescaleKey}`;

type MD3Typescale = MD3Theme['fonts'];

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
const typeStyles = new Map<string, TextStyle>();
const sizeStyles = new Map<string, TextStyle>();
const scalesSeen = new Set<number>();

function remembered(cache: Map<string, TextStyle>, key: string, scale: number, make: () => TextStyle): TextStyle {
  let style = cache.get(key);
  if (style) return style;
  if (!scalesSeen.has(scale)) {
    if (scalesSeen.size >= MAX_SCALES) {
      scalesSeen.clear();
      typeStyles.clear();
      sizeStyles.clear();
    }
    scalesSeen.add(scale);
  }
  style = StyleSheet.create({ s: make() }).s;
  cache.set(key, style);
  return style;
}

// Paper's light and dark type scales are one object today; told apart all the same.
const typescaleIds = new WeakMap<MD3Typescale, number>();
let nextTypescaleId = 0;
function typescaleId(typescale: MD3Typescale): number {
  let id = typescaleIds.get(typescale);
  if (id === undefined) {
    id = nextTypescaleId++;
    typescaleIds.set(typescale, id);
  }
  return id;
}

function typeStyle(typescale: MD3Typescale, variant: AppTextVariant, scale: number): TextStyle {
  return remembered(typeStyles, `${typescaleId(typescale)}:${variant}@${scale}`, scale, () => {
    const type = typescale[variant] as TextStyle;
    const style: TextStyle = { ...type, ...breakLongWords };
    if (typeof type.fontSize === 'number') style.fontSize = type.fontSize * scale;
    if (typeof type.lineHeight === 'number') style.lineHeight = type.lineHeight * scale;
    return style;
  });
}

/** The scaled sizes of a text's own style, when it sets either. */
function ownSizes(style: StyleProp<TextStyle>, scale: number): TextStyle | null {
  if (style == null || style === false) return null;
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  const size = typeof fontSize === 'number' ? fontSize * scale : undefined;
  const line = typeof lineHeight === 'number' ? lineHeight * scale : undefined;
  if (size === undefined && line === undefined) return null;
  return remembered(sizeStyles, `${size}/${line}@${scale}`, scale, () => {
    const sizes: TextStyle = {};
    if (size !== undefined) sizes.fontSize = size;
    if (line !== undefined) sizes.lineHeight = line;
    return sizes;
  });
}

export function AppText({ variant = 'bodyMedium', style, ...rest }: AppTextProps) {
  const theme = useAppTheme();
  const scale = theme.scaled(1);
  // The colour stays out of the shared entries: a theme change blends it
  // through many values.
  return (
    <PlainText
      {...rest}
      allowFontScaling={false}
      style={[typeStyle(theme.typescale, variant, scale), { color: theme.colors.onSurface }, style, ownSizes(style, scale)]}
    />
  );
}
