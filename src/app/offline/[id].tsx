import { lazyScreen } from '../../router/lazy-screen';

export default lazyScreen(async () => (await import('../../features/offline/offline-post-screen')).OfflinePostScreen);
