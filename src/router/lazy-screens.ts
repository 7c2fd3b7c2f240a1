// Every screen loaded the first time it is opened, in one table the root
// layout loads at start: a route file is read only when its page first
// shows, so this is how each screen's code is known in time to be fetched in
// the background after the first paint. On the web they are one file (see
// later-screens.ts).
import { lazyScreen } from './lazy-screen';

const laterScreens = () => import('./later-screens');

export const LazyScreens = {
  // The home shell's tabs after the front page; the account tab leads to the saved copies.
  exploreTab: lazyScreen(async () => (await laterScreens()).ExploreScreen),
  inboxTab: lazyScreen(async () => (await laterScreens()).InboxScreen),
  accountTab: lazyScreen(async () => (await laterScreens()).AccountTab, { offline: true }),
  postDetailScreen: lazyScreen(async () => (await laterScreens()).PostDetailScreen, { offline: true }),
  composeMessageScreen: lazyScreen(async () => (await laterScreens()).ComposeMessageScreen),
  filtersScreen: lazyScreen(async () => (await laterScreens()).FiltersScreen),
  historyScreen: lazyScreen(async () => (await laterScreens()).HistoryScreen),
  multiredditFeedScreen: lazyScreen(async () => (await laterScreens()).MultiredditFeedScreen),
  manageMultiredditScreen: lazyScreen(async () => (await laterScreens()).ManageMultiredditScreen),
  galleryViewerRoute: lazyScreen(async () => (await laterScreens()).GalleryViewerRoute),
  imageViewerRoute: lazyScreen(async () => (await laterScreens()).ImageViewerRoute),
  videoViewerRoute: lazyScreen(async () => (await laterScreens()).VideoViewerRoute),
  messageThreadScreen: lazyScreen(async () => (await laterScreens()).MessageThreadScreen),
  offlinePostsScreen: lazyScreen(async () => (await laterScreens()).OfflinePostsScreen, { offline: true }),
  offlinePostScreen: lazyScreen(async () => (await laterScreens()).OfflinePostScreen, { offline: true }),
  policyScreen: lazyScreen(async () => (await laterScreens()).PolicyScreen),
  subredditScreen: lazyScreen(async () => (await laterScreens()).SubredditScreen),
  searchScreen: lazyScreen(async () => (await laterScreens()).SearchScreen),
  settingsScreen: lazyScreen(async () => (await laterScreens()).SettingsScreen),
  manageForYouScreen: lazyScreen(async () => (await laterScreens()).ManageForYouScreen),
  composePostScreen: lazyScreen(async () => (await laterScreens()).ComposePostScreen),
  userScreen: lazyScreen(async () => (await laterScreens()).UserScreen),
};
