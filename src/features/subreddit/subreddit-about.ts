// The community shown at the top of its page, asked for afresh each time the
// page opens.
import { asyncValueFamily } from '../../core/provider-kit';
import { redditRepositoryProvider } from '../../state/providers';
import type { Subreddit } from '../../models/subreddit';

/** Keyed by the bare community name (no "r/"). */
export const subredditAboutProvider = asyncValueFamily<Subreddit>(
  async (name, get) => get(redditRepositoryProvider).getSubredditAbout(name),
  { autoDispose: true },
);
