// The screens after the first, gathered in one module that the table of
// screens loads on demand. On the web each module loaded on demand is a file
// of its own, and what two of them share goes into a common file the page
// loads before its first screen; one file for all of them keeps the Markdown
// renderer, the comment rows, the image library and the rest they share out
// of the start.
export { ExploreScreen } from '../features/explore/views';
export { InboxScreen } from '../features/inbox/views';
export { AccountTab } from '../features/home/account-tab';
export { PostDetailScreen } from '../features/post/post-detail-screen';
export { ComposeMessageScreen } from '../features/inbox/compose-message-screen';
export { FiltersScreen } from '../features/filters/filters-screen';
export { HistoryScreen } from '../features/history/history-screen';
export { MultiredditFeedScreen } from '../features/multireddit/multireddit-feed-screen';
export { ManageMultiredditScreen } from '../features/multireddit/manage-multireddit-screen';
export { MessageThreadScreen } from '../features/inbox/message-thread-screen';
export { OfflinePostsScreen } from '../features/offline/offline-posts-screen';
export { OfflinePostScreen } from '../features/offline/offline-post-screen';
export { PolicyScreen } from '../features/legal/policy-screen';
export { SubredditScreen } from '../features/subreddit/subreddit-screen';
export { SearchScreen } from '../features/search/search-screen';
export { SettingsScreen } from '../features/settings/settings-screen';
export { ManageForYouScreen } from '../features/settings/manage-for-you-screen';
export { ComposePostScreen } from '../features/compose/compose-post-screen';
export { UserScreen } from '../features/user/user-screen';
export { GalleryViewerRoute, ImageViewerRoute, VideoViewerRoute } from '../features/media/viewer-routes';
