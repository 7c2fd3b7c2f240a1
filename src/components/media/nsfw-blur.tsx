// Covers adult or spoiler media with a strong blur until the user taps it.
// The first tap only reveals; later taps reach the media. The reveal lasts as
// long as this view does (a card scrolled away and rebuilt is covered again).
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../../core/theme';
import { BlurLayer, BlurTarget } from './blur-layer';
import { MaterialGlyph } from '../glyph-icons';
import { PlainView } from '../../core/primitives/plain-view';

export const NSFW_COVER_TEXT = 'NSFW · tap to view';

export interface NsfwBlurProps {
  blur: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * What the cover hides (a post id). A view that a list reuses for other
   * media covers again when it changes, as a new view would.
   */
  revealKey?: string;
}

export function NsfwBlur({ blur, children, style, revealKey }: NsfwBlurProps) {
  const [revealedFor, setRevealedFor] = useState<{ key: string | undefined } | null>(null);
  const target = useRef<View>(null);
  const covered = blur && (revealedFor === null || revealedFor.key !== revealKey);
  return (
    <PlainView style={style}>
      {/* Revealing keeps the tree, so the media under the cover is not built again. */}
      <View importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={covered}>
        {blur ? <BlurTarget targetRef={target}>{children}</BlurTarget> : children}
      </View>
      {covered ? (
        <Pressable
          onPress={() => setRevealedFor({ key: revealKey })}
          accessibilityRole="button"
          accessibilityLabel={NSFW_COVER_TEXT}
          style={styles.cover}
          testID="nsfw-cover"
        >
          <BlurLayer targetRef={target} />
          <MaterialGlyph name="visibility-off" size={32} color="#FFFFFF" />
          <AppText style={styles.text}>{NSFW_COVER_TEXT}</AppText>
        </Pressable>
      ) : null}
    </PlainView>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontWeight: '700', marginTop: 6 },
});
