// The saving dialog every viewer draws (`MediaSaveHost`), for the saves
// `saveMediaToGallery` (media-saving.ts) runs.
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppText, useAppTheme } from '../../core/theme';
import { CircularProgress } from '../../components/circular-progress';
import { mediaSaveSessions } from './media-saving';
import type { SaveSessions } from './save-sessions';

export { mediaSaveSessions, saveMediaToGallery } from './media-saving';

/**
 * Sizes both the progress circle and the box around it, so the two have to stay equal.
 */
export const INDICATOR_SIZE = 26;

/**
 * Draws whatever save the given sessions object reports; callers that pass none share the app-wide
 * one. The dialog cannot be dismissed by a tap outside or the back button, so it closes only when
 * the save ends, by itself or through Cancel.
 */
export function MediaSaveHost({ sessions = mediaSaveSessions }: { sessions?: SaveSessions }) {
  const theme = useAppTheme();
  // The hook compares snapshots by identity, so getSnapshot has to return the same object until
  // something is published; a fresh object per call would render endlessly. Both functions are
  // arrow properties of the class, which is why they can be passed without binding.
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
