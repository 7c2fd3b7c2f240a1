// One picture of a viewer: loaded through the image cache with a white
// spinner, its own error display, and the zoom and drag transforms of the
// page it is on.
import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { MaterialIcons } from '../../components/icons';
import { AppText } from '../../core/theme';
import type { Size } from './viewer-gestures';

export interface PictureTransform {
  readonly scale: SharedValue<number>;
  readonly x: SharedValue<number>;
  readonly y: SharedValue<number>;
  /** The vertical drag that may dismiss the viewer. */
  readonly drag: SharedValue<number>;
}

export interface ZoomablePictureProps {
  url: string;
  viewport: Size;
  /** The page's place in the pager. */
  left: number;
  /** The transforms follow the gestures only on the page being looked at. */
  transform: PictureTransform | null;
  onSize?: (size: Size) => void;
  accessibilityLabel: string;
}

type Load = 'loading' | 'loaded' | 'failed';

export function ZoomablePicture({ url, viewport, left, transform, onSize, accessibilityLabel }: ZoomablePictureProps) {
  const [load, setLoad] = useState<Load>('loading');
  const animated = useAnimatedStyle(() => {
    if (!transform) return { transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] };
    return {
      transform: [
        { translateX: transform.x.get() },
        { translateY: transform.y.get() + transform.drag.get() },
        { scale: transform.scale.get() },
      ],
    };
  });
  const onLoad = (e: ImageLoadEventData) => {
    setLoad('loaded');
    if (e.source.width > 0 && e.source.height > 0) onSize?.({ width: e.source.width, height: e.source.height });
  };
  return (
    <View style={[styles.page, { left, width: viewport.width, height: viewport.height }]} pointerEvents="none">
      <Animated.View style={[StyleSheet.absoluteFill, animated]}>
        <Image
          source={{ uri: url }}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={onLoad}
          onError={() => setLoad('failed')}
          accessibilityLabel={accessibilityLabel}
          testID="viewer-picture"
          recyclingKey={url}
        />
      </Animated.View>
      {load === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color="#FFFFFF" testID="picture-loading" />
        </View>
      ) : null}
      {load === 'failed' ? (
        <View style={styles.center} accessibilityRole="alert">
          <MaterialIcons name="broken-image" size={48} color="rgba(255,255,255,0.8)" />
          <AppText style={styles.failed}>This picture could not be loaded</AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0 },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  failed: { color: 'rgba(255,255,255,0.85)', marginTop: 12 },
});
