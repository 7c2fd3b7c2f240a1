// An image from the network through the image cache, in the tile of
// `NetworkImageFrame` (a plain tile while it loads, an icon tile when it
// cannot be loaded).
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { NetworkImageFrame, type DrawPicture, type NetworkImageProps } from './network-image-frame';

export type { NetworkImageProps } from './network-image-frame';

const picture: DrawPicture = (url, onError) => (
  <Image source={url} recyclingKey={url} contentFit="cover" style={StyleSheet.absoluteFill} onError={onError} accessibilityIgnoresInvertColors />
);

export const NetworkImage = memo(function NetworkImage(props: NetworkImageProps) {
  return <NetworkImageFrame {...props} picture={picture} />;
});
