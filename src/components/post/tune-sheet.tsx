// "Tune your feed": more or less of a post's kind, or its subreddit muted for
// For You. Each choice closes the sheet and says what it did in a snack bar.
import type { Post } from '../../models/post';
import { showSnackbar } from '../../core/overlays/snackbar';
import { openOverlay } from '../../core/overlays/overlay-host';
import { TUNE_LESS, TUNE_MORE } from './card-media';
import { FeedSheet, SheetHeading, SheetRow } from '../feed-sheet';
import type { PostActions } from './use-post-actions';

interface TuneSheetProps {
  post: Post;
  actions: PostActions;
  /** Whether the subreddit was muted when the sheet opened. */
  muted: boolean;
  visible: boolean;
  close: () => void;
}

/**
 * Opens the sheet for `post`. It lives in the overlay host rather than in the
 * card: the feed recycles its cards, so a sheet kept in one would follow the
 * cell to another post, and a tap right after a choice would meet the closing
 * sheet instead of a new one.
 */
export function showTuneSheet(post: Post, actions: PostActions): void {
  const muted = actions.isMuted();
  void openOverlay<true>(({ visible, close }) => (
    <TuneSheet post={post} actions={actions} muted={muted} visible={visible} close={() => close(null)} />
  ));
}

function TuneSheet({ post, actions, muted, visible, close }: TuneSheetProps) {
  const sub = post.subreddit;
  const choose = (run: () => string) => {
    const message = run();
    close();
    showSnackbar(message);
  };
  return (
    <FeedSheet visible={visible} onDismiss={close} testID="tune-sheet">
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
