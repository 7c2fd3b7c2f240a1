// The viewers as routes: each fades in over the screen below, hides the
// system bars while it is open, and fades out before it leaves, whatever
// closes it (its own close button, a drag, the back button or gesture).
import { Stack, useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { MaterialIcons } from '../../components/icons';
import { AppText } from '../../core/theme';
import { pushEscape } from '../../components/escape-key';
import { systemUi } from '../../platform/system-ui';
import { leaveScreen } from '../../router/leave-screen';
import { useRouteExtra } from '../../router/route-extras';
import { PictureViewer } from './picture-viewer';
import { MediaSaveHost } from './save-media';
import { VideoViewer } from './video-viewer';
import { createLeaveGuard } from './leave-guard';
import { FADE_IN_MS, FADE_OUT_MS } from './viewer-gestures';
import { galleryInput, imageInput, isPictureList, videoInput } from './viewer-params';
import { MEDIA_VIEWER_SCREEN_OPTIONS } from './viewer-screen-options';

export { MEDIA_VIEWER_SCREEN_OPTIONS };

export function ViewerFrame({ children }: { children: (onClose: () => void) => ReactNode }) {
  const navigation = useNavigation();
  const opacity = useSharedValue(0);

  useEffect(() => {
    opacity.set(withTiming(1, { duration: FADE_IN_MS }));
  }, [opacity]);

  // Escape leaves the viewer as Back does (a sheet opened over it takes Escape first).
  useEffect(() => pushEscape(leaveScreen), []);

  useEffect(() => {
    systemUi.enterImmersive();
    return () => systemUi.exitImmersive();
  }, []);

  useEffect(() => {
    const guard = createLeaveGuard({
      fadeOut: () => opacity.set(withTiming(0, { duration: FADE_OUT_MS })),
      dispatch: (action: Parameters<typeof navigation.dispatch>[0]) => navigation.dispatch(action),
      fadeMs: FADE_OUT_MS,
    });
    const unsubscribe = navigation.addListener('beforeRemove', (e) => guard.onBeforeRemove(e));
    return () => {
      unsubscribe();
      guard.dispose();
    };
  }, [navigation, opacity]);

  const faded = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    <Animated.View style={[styles.frame, faded]} testID="media-viewer">
      <Stack.Screen options={MEDIA_VIEWER_SCREEN_OPTIONS} />
      {children(leaveScreen)}
      <MediaSaveHost />
    </Animated.View>
  );
}

/** What a viewer opened from an address shows when the address holds nothing it can show. */
function NothingToShow({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.nothing} accessibilityRole="alert">
      <MaterialIcons name="hide-image" size={48} color="rgba(255,255,255,0.85)" />
      <AppText variant="bodyLarge" style={styles.nothingText}>
        There is nothing to show here.
      </AppText>
      <Pressable onPress={onClose} accessibilityRole="button" style={styles.nothingButton}>
        <AppText variant="labelLarge" style={styles.nothingButtonText}>
          Close
        </AppText>
      </Pressable>
    </View>
  );
}

export function ImageViewerRoute() {
  const input = imageInput(useLocalSearchParams());
  return (
    <ViewerFrame>
      {(onClose) =>
        input ? <PictureViewer pictures={[{ url: input.url }]} title={input.title} onClose={onClose} /> : <NothingToShow onClose={onClose} />
      }
    </ViewerFrame>
  );
}

export function GalleryViewerRoute() {
  const input = galleryInput(useLocalSearchParams(), useRouteExtra(isPictureList));
  return (
    <ViewerFrame>
      {(onClose) =>
        input ? (
          <PictureViewer pictures={input.pictures} title={input.title} initialIndex={input.initialIndex} showCounter onClose={onClose} />
        ) : (
          <NothingToShow onClose={onClose} />
        )
      }
    </ViewerFrame>
  );
}

export function VideoViewerRoute() {
  const input = videoInput(useLocalSearchParams());
  return (
    <ViewerFrame>
      {(onClose) => (input ? <VideoViewer {...input} onClose={onClose} /> : <NothingToShow onClose={onClose} />)}
    </ViewerFrame>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  nothing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000', padding: 32 },
  nothingText: { color: '#FFFFFF', marginTop: 12, textAlign: 'center' },
  nothingButton: { marginTop: 20, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.16)' },
  nothingButtonText: { color: '#FFFFFF' },
});
