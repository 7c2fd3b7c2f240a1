// "Tune your feed": more or less of a post's kind, or its subreddit muted for
// For You. Each choice closes the sheet and says what it did in a snack bar.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { useAppTheme } from '../../core/theme';
import type { Post } from '../../models/post';
import { TUNE_LESS, TUNE_MORE } from './card-media';
import { FeedSheet, SheetHeading, SheetRow } from './feed-sheet';
import type { PostActions } from './use-post-actions';

export interface TuneSheetProps {
  post: Post;
  actions: PostActions;
  /** Whether the subreddit was muted when the sheet opened. */
  muted: boolean;
  /** The sheet was dismissed, or its snack bar has gone: the host may unmount it. */
  onDone: () => void;
}

const SNACK_MS = 3000;

/** Mounted when the sheet opens; it shows itself at once. */
export function TuneSheet({ post, actions, muted, onDone }: TuneSheetProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(true);
  const [snack, setSnack] = useState<string | null>(null);
  const sub = post.subreddit;
  const choose = (run: () => string) => {
    setSnack(run());
    setOpen(false);
  };
  return (
    <>
      <FeedSheet visible={open} onDismiss={onDone} testID="tune-sheet">
        <SheetHeading icon="auto-awesome" title="Tune your feed" />
        <SheetRow
          title="More like this"
          subtitle={`Show more from r/${sub} and similar`}
          icon="thumb-up-off-alt"
          onPress={() =>
            choose(() => {
              actions.tune(TUNE_MORE);
              return "We'll show more like this";
            })
          }
        />
        <SheetRow
          title="Less like this"
          subtitle={`Show less from r/${sub}`}
          icon="thumb-down-off-alt"
          onPress={() =>
            choose(() => {
              actions.tune(TUNE_LESS);
              return "We'll show less like this";
            })
          }
        />
        <SheetRow
          title={muted ? `Unmute r/${sub}` : `Mute r/${sub} in For You`}
          icon={muted ? 'volume-up' : 'volume-off'}
          onPress={() =>
            choose(() => {
              const nowMuted = actions.toggleMute();
              return nowMuted ? `r/${sub} muted from For You` : `r/${sub} unmuted`;
            })
          }
        />
      </FeedSheet>
      <Portal>
        <Snackbar
          visible={snack !== null}
          onDismiss={() => {
            setSnack(null);
            onDone();
          }}
          duration={SNACK_MS}
          style={[styles.snack, { borderRadius: theme.components.snackBar.borderRadius }]}
        >
          {snack ?? ''}
        </Snackbar>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  snack: { marginBottom: 96 },
});
