// What the feed controller hands the For You composition, read (not watched)
// from the learning stores at the moment a page is fetched.
import type { Store } from '../core/provider-kit';
import type { ForYouSignals } from '../data/for-you';
import { historyIdsProvider } from './history-store';
import { impressionStoreProvider } from './impression-store';
import { interestStoreProvider, keywordStoreProvider } from './interest-store';
import { mutedSubsProvider } from './muted-subs';

export function readForYouInputs(store: Store): ForYouSignals {
  const keywords = store.get(keywordStoreProvider);
  return {
    impressions: store.get(impressionStoreProvider).value,
    interests: store.get(interestStoreProvider).value,
    muted: store.get(mutedSubsProvider).value,
    history: store.get(historyIdsProvider),
    topKeywordIn: keywords.topKeywordIn,
    scoreTitle: keywords.scoreTitle,
  };
}
