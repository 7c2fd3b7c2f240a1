// The profile shown at the top of a user's page, asked for afresh each time
// the page opens.
import { asyncValueFamily } from '../../core/provider-kit';
import { redditRepositoryProvider } from '../../state/providers';
import type { RedditUser } from '../../models/reddit-user';

/** Keyed by the user name as the page was opened with (no "u/"). */
export const userAboutProvider = asyncValueFamily<RedditUser>(
  async (username, get) => get(redditRepositoryProvider).getUserAbout(username),
  { autoDispose: true },
);
