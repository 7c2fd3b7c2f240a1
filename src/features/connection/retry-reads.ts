// "Retry" on the offline bar: what the screens show is asked of the service
// again. Each list and thread reloads itself when a screen next reads it;
// while still offline they come back from the cache and the bar returns.
import { cachedAnswerProvider } from '../../core/cached-answer';
import type { Store } from '../../core/provider-kit';
import { retryFeeds } from '../feed';
import { resetAccountData } from '../home';
import { commentsControllerProvider } from '../post';

export function retryShownReads(store: Store): void {
  store.set(cachedAnswerProvider, null);
  resetAccountData(store);
  // Starting over for the same account is no change to a feed; it is asked again instead.
  retryFeeds(store);
  commentsControllerProvider.invalidateAll(store);
}
