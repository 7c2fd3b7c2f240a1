// Saving a viewer's media into the gallery: `saveMediaToGallery` runs the
// save and ends with a snack bar; `MediaSaveHost`, drawn by every viewer,
// shows the saving dialog.
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppText, useAppTheme } from '../../core/theme';
import { downloads, fileSystem } from '../../platform/file-system';
import { mediaLibrary } from '../../platform/media-library';
import { showSnackbar } from '../../core/overlays/snackbar';
import { CircularProgress } from '../../components/circular-progress';
import { MediaSaver, type SaveOutcome } from './media-saver';
import { SENDS_USER_AGENT } from './media-platform';
import { SaveSessions } from './save-sessions';

let saver: MediaSaver | undefined;

/** The app's one save session, on the device's files, downloads and gallery. */
export const mediaSaveSessions = new SaveSessions(
  () => (saver ??= new MediaSaver({ fileSystem, downloads, mediaLibrary, sendUserAgent: SENDS_USER_AGENT })),
  (message) => showSnackbar(message),
);

/**
 * Downloads the address and adds it to the gallery (on the web, the browser
 * downloads the file), with the saving dialog in the viewer's
 * `MediaSaveHost` and a closing message in the app's snack bar. Resolves when the save has finished, failed or
 * been cancelled; null when another save was still running.
 */
export function saveMediaToGallery(url: string, isVideo: boolean): Promise<SaveOutcome | null> {
  return mediaSaveSessions.save(url, isVideo);
}

export const INDICATOR_SIZE = 26;

export function MediaSaveHost({ sessions = mediaSaveSessions }: { sessions?: SaveSessions }) {
  const theme = useAppTheme();
  const { saving } = useSyncExternalStore(sessions.subscribe, sessions.getSnapshot, sessions.getSnapshot);
  // The dialog keeps its last text while it fades out.
  const [shown, setShown] = useState(saving);
  if (saving && saving !== shown) setShown(saving);
  return (
    <Dialog visible={saving !== null} dismissable={false} dismissableBackButton={false} testID="saving-dialog">
      <Dialog.Content>
        <View style={styles.row}>
          {saving ? (
            <View style={styles.indicator}>
              <CircularProgress
                fraction={saving.fraction}
                size={INDICATOR_SIZE}
                color={theme.colors.primary}
                trackColor={theme.colors.surfaceVariant}
              />
            </View>
          ) : null}
          <AppText variant="bodyLarge" style={styles.text} accessibilityLiveRegion="polite">
            {saving?.text ?? ''}
          </AppText>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => sessions.cancel()} disabled={!saving || saving.downloaded}>
          Cancel
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  indicator: { width: INDICATOR_SIZE, height: INDICATOR_SIZE, marginRight: 20 },
  text: { flexShrink: 1 },
});
