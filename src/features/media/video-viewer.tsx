// The video viewer: the platform player with its own controls, playing at
// once and looping, a spinner until it is ready, and a failure view that
// offers the browser when the format cannot be played here.
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayerStatus } from 'expo-video';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MaterialIcons } from '../../components/icons';
import { AppText } from '../../core/theme';
import { openUrl } from '../../platform/url-opener';
import { EdgeBackStrip } from './edge-back-strip';
import { canPlayHls } from './media-platform';
import { MediaTopBar } from './media-top-bar';
import { playableSource, videoDownloadUrl } from './media-urls';

export const VIDEO_FAILURE_TEXT = "This video can't be played in the app \u2014 its format isn't supported on this device.";

export interface VideoViewerProps {
  playUrl: string;
  downloadUrl: string;
  /** The post's own address, for the browser when the player gives up. */
  sourceUrl: string;
  title: string;
  onClose: () => void;
}

export function VideoViewer({ playUrl, downloadUrl, sourceUrl, title, onClose }: VideoViewerProps) {
  const [source] = useState(() => playableSource(playUrl, downloadUrl, canPlayHls()));
  const [failure, setFailure] = useState<string | null>(source === null ? 'HLS is not supported here' : null);
  // The player lives as long as this view and is released with it.
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
    p.play();
  });
  const [status, setStatus] = useState<VideoPlayerStatus>(() => player.status ?? 'loading');
  const [started, setStarted] = useState(false);

  useEventListener(player, 'statusChange', ({ status: next, error }) => {
    setStatus(next);
    if (next === 'error') setFailure(error?.message ?? 'The player failed');
    if (next === 'readyToPlay' && !started) {
      // A browser player starts only once its element is on the page.
      setStarted(true);
      player.play();
    }
  });

  const ready = status === 'readyToPlay';
  return (
    <View style={styles.root} testID="video-viewer">
      {failure === null ? (
        <>
          <VideoView
            // The web build's view is typed with its own player class, which useVideoPlayer returns there.
            player={player as ComponentProps<typeof VideoView>['player']}
            nativeControls
            contentFit="contain"
            style={[styles.player, !ready && !started && styles.hidden]}
            fullscreenOptions={{ enable: false }}
            allowsPictureInPicture={false}
            testID="video-player"
          />
          {!ready && !started ? (
            <View style={styles.center} pointerEvents="none">
              <ActivityIndicator size="large" color="#FFFFFF" testID="video-loading" />
            </View>
          ) : null}
        </>
      ) : (
        <View style={styles.center} accessibilityRole="alert" testID="video-failure">
          <MaterialIcons name="videocam-off" size={56} color="rgba(255,255,255,0.85)" />
          <AppText variant="bodyLarge" style={styles.failureText}>
            {VIDEO_FAILURE_TEXT}
          </AppText>
          <Button mode="contained-tonal" icon="open-in-new" onPress={() => void openUrl(sourceUrl).catch(() => undefined)}>
            Open in browser
          </Button>
        </View>
      )}
      <EdgeBackStrip onBack={onClose} />
      <MediaTopBar title={title} url={playUrl} downloadUrl={videoDownloadUrl(downloadUrl)} isVideo onClose={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  // A browser sizes a video element by its picture unless told the box.
  player: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 32 },
  failureText: { color: '#FFFFFF', textAlign: 'center', marginTop: 16, marginBottom: 20 },
});
