// A post's video playing silently in the card's banner while the banner is
// mostly on screen (the banner itself, not the whole card): looped, muted until the speaker button is tapped, with
// the poster and a spinner until the player is ready. A player that never
// becomes ready keeps the poster; a tap still opens the media.
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { memo, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '../../core/theme';
import { useViewVisible } from '../lists/item-visibility';
import { NetworkImage } from './network-image';
import { MaterialGlyph } from '../glyph-icons';
import { PlainView } from '../../core/primitives/plain-view';

export interface InlineVideoProps {
  url: string;
  height?: number;
  onPress: () => void;
  posterUrl?: string | null;
  /** The id the list reports visibility for (the post's). */
  visibilityId: string;
}

export const InlineVideo = memo(function InlineVideo({ url, height = 180, onPress, posterUrl, visibilityId }: InlineVideoProps) {
  const theme = useAppTheme();
  const banner = useRef<View>(null);
  const { visible, onLayout } = useViewVisible(visibilityId, banner);
  const [ready, setReady] = useState(false);
  const [muted, setMuted] = useState(true);
  // Browsers only start a video without a tap when it is muted, so muting
  // goes with the zero volume.
  const player = useVideoPlayer(url, (p) => {
    p.loop = true;
    p.muted = true;
    p.volume = 0;
  });

  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'readyToPlay') setReady(true);
  });

  // Once ready it plays if on screen; after that only a change of visibility plays or pauses.
  useEffect(() => {
    if (!ready) return;
    if (visible) player.play();
    else player.pause();
  }, [visible, ready, player]);

  const toggleSound = () => {
    const next = !muted;
    setMuted(next);
    player.muted = next;
    player.volume = next ? 0 : 1;
  };

  return (
    <Pressable
      ref={banner}
      onPress={onPress}
      onLayout={onLayout}
      style={[styles.root, { height }]}
      accessibilityRole="button"
      accessibilityLabel="Play video"
      testID="inline-video"
    >
      <VideoView player={player as ComponentProps<typeof VideoView>['player']} nativeControls={false} contentFit="cover" style={StyleSheet.absoluteFill} pointerEvents="none" />
      {ready ? (
        <Pressable
          onPress={toggleSound}
          style={styles.speaker}
          accessibilityRole="button"
          accessibilityLabel={muted ? 'Turn sound on' : 'Turn sound off'}
          hitSlop={8}
        >
          <MaterialGlyph name={muted ? 'volume-off' : 'volume-up'} size={18} color="#FFFFFF" />
        </Pressable>
      ) : (
        <PlainView style={StyleSheet.absoluteFill} pointerEvents="none">
          {posterUrl ? (
            <NetworkImage url={posterUrl} style={StyleSheet.absoluteFill} />
          ) : (
            <PlainView style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.surfaceContainerHighest }]} />
          )}
          <PlainView style={styles.center}>
            <ActivityIndicator size={26} color="#FFFFFF" testID="inline-video-spinner" />
          </PlainView>
        </PlainView>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  root: { width: '100%', overflow: 'hidden', backgroundColor: '#000000' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  speaker: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
});
