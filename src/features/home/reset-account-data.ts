// After the signed-in account changes, what belonged to the previous account
// is dropped; each piece is fetched again for the new account when a screen
// next shows it. The offline cache, the rate limit, the post overrides, the
// history and the learned interests are not account data here.
import { invalidate, type Store } from '../../core/provider-kit';
import { redditRepositoryProvider } from '../../core/providers';
import { subscribedSubredditsProvider } from '../explore/subscribed-subreddits';
import { feedControllerProvider } from '../feed/feed-controller';
import { inboxControllerProvider } from '../inbox/inbox-controller';
import { unreadCountProvider } from '../inbox/unread-count';
import { myMultiredditsProvider } from '../multireddit/my-multireddits';

export function resetAccountData(store: Store): void {
  store.get(redditRepositoryProvider).clearSubsCache();
  feedControllerProvider.invalidateAll(store);
  inboxControllerProvider.invalidateAll(store);
  invalidate(store, unreadCountProvider);
  invalidate(store, myMultiredditsProvider);
  invalidate(store, subscribedSubredditsProvider);
}
