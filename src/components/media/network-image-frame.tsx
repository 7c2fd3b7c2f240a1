// What a network image shows around its picture, on a device and in the
// browser alike: a plain tile while it loads, and an icon tile when it cannot
// be loaded. Safe inside recycled list cells: a new address never shows the
// previous one's failure. Each platform draws the picture itself.
import { useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../core/theme';
import type { IconName } from '../feed-sheet';
import { MaterialGlyph } from '../glyph-icons';
import { PlainView } from '../../core/primitives/plain-view';

export interface NetworkImageProps {
  url: string | null;
  style?: StyleProp<ViewStyle>;
  /** Shown in place of an image that failed; a broken-image icon by default. */
  failedIcon?: IconName;
  /** Shown when there is no address at all; a plain tile by default. */
  emptyIcon?: IconName;
  iconSize?: number;
  children?: ReactNode;
  testID?: string;
}

/** The picture of `url`, filling its tile; `onError` when it cannot be loaded. */
export type DrawPicture = (url: string, onError: () => void) => ReactNode;

export function NetworkImageFrame({
  url,
  style,
  failedIcon = 'broken-image',
  emptyIcon,
  iconSize = 32,
  children,
  testID,
  picture,
}: NetworkImageProps & { picture: DrawPicture }) {
  const theme = useAppTheme();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url !== null && failedUrl === url;
  const icon = url === null ? emptyIcon : failed ? failedIcon : undefined;
  return (
    <PlainView style={[styles.tile, { backgroundColor: theme.colors.surfaceContainerHighest }, style]} testID={testID}>
      {url !== null && !failed ? picture(url, () => setFailedUrl(url)) : null}
      {icon ? (
        <PlainView style={styles.center}>
          <MaterialGlyph name={icon} size={iconSize} color={theme.colors.onSurfaceVariant} />
        </PlainView>
      ) : null}
      {children}
    </PlainView>
  );
}

const styles = StyleSheet.create({
  tile: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
