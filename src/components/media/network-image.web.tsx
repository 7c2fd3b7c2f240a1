// An image from the network, in the browser: a plain <img> (the browser's own
// cache and decoding) in the same tile as on a device: a plain tile while it
// loads, and an icon tile when it cannot be loaded. The image library's web
// view keeps load and transition state in components of its own, so every
// picture arriving while a feed scrolled was a React update of its card; here
// nothing is rendered again when a picture arrives.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme';
import type { NetworkImageProps } from './network-image-props';

export type { NetworkImageProps } from './network-image-props';

const PICTURE: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

export const NetworkImage = memo(function NetworkImage({
  url,
  style,
  failedIcon = 'broken-image',
  emptyIcon,
  iconSize = 32,
  children,
  testID,
}: NetworkImageProps) {
  const theme = useAppTheme();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url !== null && failedUrl === url;
  const icon = url === null ? emptyIcon : failed ? failedIcon : undefined;
  return (
    <View style={[styles.tile, { backgroundColor: theme.colors.surfaceContainerHighest }, style]} testID={testID}>
      {url !== null && !failed ? (
        // A new address is a new element: a list cell given another post never shows the last one's picture.
        <img key={url} src={url} alt="" decoding="async" draggable={false} style={PICTURE} onError={() => setFailedUrl(url)} />
      ) : null}
      {icon ? (
        <View style={styles.center}>
          <MaterialIcons name={icon} size={iconSize} color={theme.colors.onSurfaceVariant} />
        </View>
      ) : null}
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
