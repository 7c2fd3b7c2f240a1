export { OfflinePostScreen as default } from '../../features/offline/offline-post-screen';
