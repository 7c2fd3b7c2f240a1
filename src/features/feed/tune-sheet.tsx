// "Tune your feed": more or less of a post's kind, or its subreddit muted for
// For You. Each choice closes the sheet and says what it did in a snack bar.
import { useState } from 'react';

import type { Post } from '../../models/post';
import { showSnackbar } from '../../router/snackbar';
import { TUNE_LESS, TUNE_MORE } from './card-media';
import { FeedSheet, SheetHeading, SheetRow } from './feed-sheet';
import type { PostActions } from './use-post-actions';

export interface TuneSheetProps {
  post: Post;
  actions: PostActions;
  /** Whether the subreddit was muted when the sheet opened. */
  muted: boolean;
  /** The sheet has closed: the host may unmount it. */
  onDone: () => void;
}

// Long enough for the closing slide before the host unmounts the sheet.
const CLOSE_MS = 220;

/** Mounted when the sheet opens; it shows itself at once. */
export function TuneSheet({ post, actions, muted, onDone }: TuneSheetProps) {
  const [open, setOpen] = useState(true);
  const sub = post.subreddit;
  const close = () => {
    setOpen(false);
    setTimeout(onDone, CLOSE_MS);
  };
  const choose = (run: () => string) => {
    const message = run();
    close();
    showSnackbar(message);
  };
  return (
    <FeedSheet visible={open} onDismiss={close} testID="tune-sheet">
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
  );
}
