export { OfflinePostsScreen as default } from '../features/offline/offline-posts-screen';
