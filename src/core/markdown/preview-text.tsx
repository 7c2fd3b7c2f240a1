// A body's first lines as a list shows them: plain text, each spoiler a small
// "spoiler" chip. The chip holds no hidden text; the post or message itself
// reveals it on a tap.
import { memo, useMemo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText, type AppTextVariant } from '../theme/app-text';
import { useAppTheme } from '../theme/theme-provider';
import { markdownPreview, type PreviewPiece } from './plain-preview';

const WHOLLY_HIDDEN: readonly PreviewPiece[] = [{ kind: 'spoiler' }];

export interface PreviewTextProps {
  /** The body as the service sends it (Markdown). */
  markdown: string;
  /** The whole body is a spoiler (a post marked as one): only the chip shows. */
  hidden?: boolean;
  numberOfLines: number;
  variant?: AppTextVariant;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export const SPOILER_CHIP_TEXT = 'spoiler';

export const PreviewText = memo(function PreviewText({ markdown, hidden = false, numberOfLines, variant = 'bodyMedium', style, testID }: PreviewTextProps) {
  const theme = useAppTheme();
  const pieces = useMemo<readonly PreviewPiece[]>(() => (hidden ? WHOLLY_HIDDEN : markdownPreview(markdown)), [markdown, hidden]);
  if (pieces.length === 0) return null;
  return (
    <AppText variant={variant} numberOfLines={numberOfLines} ellipsizeMode="tail" style={style} testID={testID}>
      {pieces.map((piece, i) =>
        piece.kind === 'text' ? (
          piece.text
        ) : (
          <AppText
            key={i}
            variant={variant}
            accessibilityLabel="Hidden spoiler"
            style={[styles.spoiler, { backgroundColor: theme.colors.inverseSurface, color: theme.colors.inverseOnSurface }]}
          >
            {` ${SPOILER_CHIP_TEXT} `}
          </AppText>
        ),
      )}
    </AppText>
  );
});

const styles = StyleSheet.create({
  spoiler: { borderRadius: 4, fontWeight: '600' },
});
