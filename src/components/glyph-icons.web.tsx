// Icons drawn on every row of a long list, in the browser: the glyph in a
// plain text of the set's font, as the icon sets draw it, without the two class
// components around it (one of which waits for the font in state and draws
// again once it has loaded). The fonts are asked for as the app starts
// (main.tsx), and again by the first icon of a set drawn while its font is
// not loaded; until the browser has the font it keeps the glyph's place
// blank, then paints it without a render.
import { isLoaded } from 'expo-font';
import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { PlainText } from '../core/primitives/plain-text';
import { DEFAULT_ICON_COLOR, DEFAULT_ICON_SIZE, MaterialCommunityIcons, MaterialIcons } from './icons';

interface IconSet {
  readonly glyphMap: Readonly<Record<string, number | string>>;
  getFontFamily(): string;
  loadFont(): Promise<void>;
}

function glyphIcons<P extends ComponentProps<typeof MaterialIcons> | ComponentProps<typeof MaterialCommunityIcons>>(set: IconSet) {
  const family = set.getFontFamily();
  const font = StyleSheet.create({ glyph: { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' } });
  let asked = false;
  const askForFont = () => {
    if (asked) return;
    asked = true;
    if (isLoaded(family)) return;
    set.loadFont().catch(() => {
      asked = false;
    });
  };
  return function GlyphIcon({ name, size = DEFAULT_ICON_SIZE, color = DEFAULT_ICON_COLOR, style, children, ...rest }: P): ReactElement {
    askForFont();
    const code = set.glyphMap[name] ?? '?';
    const glyph = typeof code === 'number' ? String.fromCodePoint(code) : code;
    return (
      <PlainText selectable={false} {...rest} style={[{ fontSize: size, color }, style, font.glyph]}>
        {glyph}
        {children}
      </PlainText>
    );
  };
}

export const MaterialGlyph = glyphIcons<ComponentProps<typeof MaterialIcons>>(MaterialIcons);
export const CommunityGlyph = glyphIcons<ComponentProps<typeof MaterialCommunityIcons>>(MaterialCommunityIcons);
