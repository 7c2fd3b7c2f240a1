// After the signed-in account changes, what belonged to the previous account
// is dropped; each piece is fetched again for the new account when a screen
// next shows it. The offline cache, the rate limit, the post overrides, the
// history and the learned interests are not account data here.
import { invalidate, type Store } from '../../core/provider-kit';
import { redditRepositoryProvider } from '../../state/providers';
import { subscribedSubredditsProvider } from '../explore';
import { feedControllerProvider } from '../feed';
import { inboxControllerProvider, unreadCountProvider } from '../inbox';
import { myMultiredditsProvider } from '../multireddit';

export function resetAccountData(store: Store): void {
  store.get(redditRepositoryProvider).clearSubsCache();
  feedControllerProvider.invalidateAll(store);
  inboxControllerProvider.invalidateAll(store);
  invalidate(store, unreadCountProvider);
  invalidate(store, myMultiredditsProvider);
  invalidate(store, subscribedSubredditsProvider);
}
