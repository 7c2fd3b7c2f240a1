// The communities the signed-in user belongs to, as the explore tab lists
// them. The repository keeps the list in memory for the time the settings
// allow, so coming back to the tab does not fetch it again and again.
import { asyncValue } from '../../core/provider-kit';
import { redditRepositoryProvider } from '../../state/providers';
import type { Subreddit } from '../../models/subreddit';

/** Favourites first, then by name ignoring case (the repository's order). */
export const subscribedSubredditsProvider = asyncValue<readonly Subreddit[]>(
  async (get) => get(redditRepositoryProvider).getSubscribedSubreddits(),
  { autoDispose: true },
);

export interface ExploreSections {
  readonly favorites: readonly Subreddit[];
  readonly others: readonly Subreddit[];
  /** "Communities" below the favourites, "Subscriptions" when there are none. */
  readonly othersTitle: 'Communities' | 'Subscriptions';
}

/** The list split into its two sections, each keeping the list's order. */
export function exploreSections(list: readonly Subreddit[]): ExploreSections {
  const favorites = list.filter((s) => s.userHasFavorited);
  const others = list.filter((s) => !s.userHasFavorited);
  return { favorites, others, othersTitle: favorites.length > 0 ? 'Communities' : 'Subscriptions' };
}
