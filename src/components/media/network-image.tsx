// An image from the network through the image cache: a plain tile while it
// loads, and an icon tile when it cannot be loaded. Safe inside recycled list
// cells: a new address never shows the previous one's picture or failure.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme';
import type { NetworkImageProps } from './network-image-props';

export type { NetworkImageProps } from './network-image-props';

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
        <Image
          source={url}
          recyclingKey={url}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(url)}
          accessibilityIgnoresInvertColors
        />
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
