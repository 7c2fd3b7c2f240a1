// The bar a writing screen shows while its files upload: what is going up,
// a progress bar with the percentage, and Cancel. `useUpload` gives a screen
// its tracker, re-rendering on every whole percent; a send still running
// when the screen goes is cancelled.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { AppText, useAppTheme } from '../../core/theme';
import { percentText, UploadTracker, type UploadProgressState } from './upload-progress';

export function useUpload(): { state: UploadProgressState | null; tracker: UploadTracker } {
  const [state, setState] = useState<UploadProgressState | null>(null);
  const [tracker] = useState(() => new UploadTracker(setState));
  useEffect(() => () => tracker.cancel(), [tracker]);
  return { state, tracker };
}

export interface UploadProgressBarProps {
  /** Nothing is drawn while null. */
  state: UploadProgressState | null;
  onCancel: () => void;
}

export function UploadProgressBar({ state, onCancel }: UploadProgressBarProps) {
  const theme = useAppTheme();
  if (!state) return null;
  const percent = percentText(state.fraction);
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.surfaceContainerHigh }]} testID="upload-progress">
      <View style={styles.row}>
        <AppText variant="bodyMedium" style={styles.label} numberOfLines={1}>
          {`${state.label}…`}
        </AppText>
        <AppText variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }} accessibilityLiveRegion="polite">
          {percent}
        </AppText>
        <Button compact onPress={onCancel} accessibilityLabel="Cancel upload" style={styles.cancel}>
          Cancel
        </Button>
      </View>
      <ProgressBar
        progress={state.fraction}
        color={theme.colors.primary}
        style={styles.bar}
        accessibilityLabel={`${state.label}, ${percent}`}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.floor(state.fraction * 100) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, paddingHorizontal: 12, paddingTop: 4, paddingBottom: 10, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
  cancel: { marginLeft: 4 },
  bar: { height: 6, borderRadius: 3 },
});
