// Every screen loaded the first time it is opened (on the web, a file of its
// own), in one table the root layout loads at start: a route file is read
// only when its page first shows, so this is how each screen's code is known
// in time to be fetched in the background after the first paint.
import { lazyScreen } from './lazy-screen';

export const LazyScreens = {
  postDetailScreen: lazyScreen(async () => (await import('../features/post/post-detail-screen')).PostDetailScreen, { offline: true }),
  composeMessageScreen: lazyScreen(async () => (await import('../features/inbox/compose-message-screen')).ComposeMessageScreen),
  filtersScreen: lazyScreen(async () => (await import('../features/filters/filters-screen')).FiltersScreen),
  historyScreen: lazyScreen(async () => (await import('../features/history/history-screen')).HistoryScreen),
  multiredditFeedScreen: lazyScreen(async () => (await import('../features/multireddit/multireddit-feed-screen')).MultiredditFeedScreen),
  manageMultiredditScreen: lazyScreen(async () => (await import('../features/multireddit/manage-multireddit-screen')).ManageMultiredditScreen),
  galleryViewerRoute: lazyScreen(async () => (await import('../features/media/viewer-routes')).GalleryViewerRoute),
  imageViewerRoute: lazyScreen(async () => (await import('../features/media/viewer-routes')).ImageViewerRoute),
  videoViewerRoute: lazyScreen(async () => (await import('../features/media/viewer-routes')).VideoViewerRoute),
  messageThreadScreen: lazyScreen(async () => (await import('../features/inbox/message-thread-screen')).MessageThreadScreen),
  offlinePostsScreen: lazyScreen(async () => (await import('../features/offline/offline-posts-screen')).OfflinePostsScreen, { offline: true }),
  offlinePostScreen: lazyScreen(async () => (await import('../features/offline/offline-post-screen')).OfflinePostScreen, { offline: true }),
  policyScreen: lazyScreen(async () => (await import('../features/legal/policy-screen')).PolicyScreen),
  subredditScreen: lazyScreen(async () => (await import('../features/subreddit/subreddit-screen')).SubredditScreen),
  searchScreen: lazyScreen(async () => (await import('../features/search/search-screen')).SearchScreen),
  settingsScreen: lazyScreen(async () => (await import('../features/settings/settings-screen')).SettingsScreen),
  composePostScreen: lazyScreen(async () => (await import('../features/compose/compose-post-screen')).ComposePostScreen),
  userScreen: lazyScreen(async () => (await import('../features/user/user-screen')).UserScreen),
};
